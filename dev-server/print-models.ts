/*
 * Declares the models behind report printing and push settings, using one generic helper that
 * takes the field type as its first argument.
 */
import type { FieldDef, ModelDef } from './db';

// Models of report printing and push configuration.

const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});

/**
 * Spread into MODELS after the models written out there, so a key repeated here would replace that
 * definition. A relation has to be given through the helper's third argument, as groups_id does.
 */
export const PRINT_MODELS: Record<string, ModelDef> = {
  'ir.actions.report': {
    description: 'Report Action',
    order: 'id',
    fields: {
      name: field('char', 'Name', { required: true }),
      report_name: field('char', 'Template Name', { required: true }),
      model: field('char', 'Model Name', { required: true }),
      groups_id: field('many2many', 'Groups', { relation: 'res.groups' }),
    },
  },
  'tq_delivery.mobile_default_print': {
    description: 'Default Mobile Print',
    order: 'id',
    fields: {
      model_name: field('char', 'Model Name', { required: true }),
      report_name: field('char', 'Report Name', { required: true }),
    },
  },
  'tq_delivery.one_signal': {
    description: 'Push Service Settings',
    order: 'id',
    fields: {
      app_id: field('char', 'App Id'),
    },
  },
};
