/*
 * Answers two server methods: one looks up a form definition by name, the other fills in the
 * computed inputs of a form. Both take their arguments through `bindArgs` and report bad input by
 * throwing.
 */
import { typeError, userError } from '../errors';
import { COMPUTATIONS, formDefinition } from '../seed/forms';
import { statusForm } from './actions';
import { bindArgs, type MethodEntry } from './registry';

type InputRecord = { field?: { name?: string }; compute_function_name?: string; value?: unknown };

/** The named form in the asked language; the seeded forms carry translation keys, so any language reads them. */
function getForm(call: Parameters<MethodEntry['handler']>[0]) {
  const a = bindArgs(call, ['form_name', 'record_id', 'lang'], { record_id: false, lang: false });
  const name = a['form_name'];
  if (typeof name !== 'string' || !name) throw typeError('get_form() needs a form name');
  // The status form is built for the record in question, so it is handled before the lookup by
  // name.
  if (name === 'status_action_form') return statusForm(call, a['record_id']);
  const form = formDefinition(name);
  if (!form) throw userError(`No mobile form is named "${name}"`);
  return form;
}

/** Computes the given inputs in order, each seeing the values computed before it. */
function doFunction(call: Parameters<MethodEntry['handler']>[0]) {
  const a = bindArgs(call, ['values', 'inputs']);
  // Works on a copy, since computed values are added below and the caller's arguments must stay as
  // sent.
  const values = { ...((a['values'] as Record<string, unknown>) ?? {}) };
  if (!Array.isArray(a['inputs'])) throw typeError('do_function() needs a list of inputs');
  return (a['inputs'] as InputRecord[]).map((input) => {
    const compute = input.compute_function_name ? COMPUTATIONS[input.compute_function_name] : undefined;
    if (!compute) throw userError(`Unknown computation "${input.compute_function_name}"`);
    const value = compute(values);
    // An input without a field name still gets its value in the reply, but later computations
    // can't refer to it.
    if (input.field?.name) values[input.field.name] = value;
    return { ...input, value };
  });
}

export const FORM_METHODS: MethodEntry[] = [
  { model: 'tq_delivery.mobile_form_input', name: 'get_form', public: true, handler: getForm },
  { model: 'tq_delivery.mobile_compute_functions', name: 'do_function', handler: doFunction },
];
