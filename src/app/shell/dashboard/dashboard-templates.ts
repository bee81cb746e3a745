/** The template names of `tq_delivery.dashboard_templates` that this app draws a body for. */
export const DASHBOARD_TEMPLATES = {
  dynamic: 'dynamic_dashboard',
  marvolt: 'marvolt_dashboard',
  quillon: 'quillon_dashboard',
  sandrel: 'sandrel_dashboard',
  pellwick: 'pellwick_dashboard',
} as const;

export const DASHBOARD_TEMPLATE_MODEL = 'tq_delivery.dashboard_templates';

export interface DashboardTemplateRecord {
  id: number;
  name: string;
  title?: string | false;
}
