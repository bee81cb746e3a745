// Server-defined forms of `tq_delivery.mobile_form_input`, in the shape "get_form" answers.

type Input = Record<string, unknown>;
/**
 * Holds a model name with either a flat `inputs` list or, in the stepped form, a `steps` list
 * whose entries each have `form_inputs`.
 */
type Definition = Record<string, unknown>;

/**
 * Later keys win, so `extra` changes single rules and keeps the rest: checks(true, { min_length: 8
 * }) is required, with a minimum of 8, a maximum of 0 and no email check.
 */
const checks = (required = false, extra: Record<string, unknown> = {}) => ({
  required,
  max_length: 0,
  min_length: 0,
  email: false,
  ...extra,
});

/**
 * Shared by all builders, nested ones included. `formDefinition` resets it before each build, so a
 * given form gets the same ids every time; a builder must not reset it itself, or ids would repeat
 * within one form.
 */
let nextId = 1;
/** A body input editing `name`; ids only need to be unique inside a form. */
function input(
  name: string,
  ttype: string,
  placeholder: string,
  extra: Input = {},
  field: Record<string, unknown> = {},
): Input {
  // The two extras merge at different depths. `field` is spread inside the field object, so {
  // input_type: 'tel' } adds a key and keeps the id. `extra` is spread over the whole input, so
  // its `validations` replace the default set entirely, which is why callers pass a full
  // checks(...) result. A `field` key inside `extra` would wipe out the id and name.
  return {
    field: { id: nextId++, name, ttype, model_name: false, placeholder, readonly: false, ...field },
    position: 'in_form',
    invisible: false,
    validations: checks(),
    ...extra,
  };
}

/**
 * Buttons carry no `field` and take no id. `button_function` is the name of the action as text,
 * and `extra` can move the button out of the footer.
 */
const button = (text: string, name: string, extra: Input = {}): Input => ({
  is_button: true,
  position: 'in_footer',
  button_text: text,
  button_function: name,
  ...extra,
});

/**
 * Has no `field` either, so code walking the inputs has to tell separators and buttons apart
 * before reading an id or name.
 */
const separator = (title: string): Input => ({
  is_separator: true,
  separator_title: title,
  position: 'in_form',
});

/**
 * Also serves as the intro form in FORMS, so a change here shows up under both names. Its ids are
 * 1 for email and 2 for password.
 */
function loginForm(): Definition {
  return {
    model: 'tq_delivery.user',
    inputs: [
      input('email', 'char', 'EMAIL_OR_MOBILE', { validations: checks(true) }),
      input('password', 'char', 'PASSWORD', { validations: checks(true) }, { input_type: 'password' }),
      button('LOG_IN', 'login'),
    ],
  };
}

/**
 * The email is optional but flagged for a format check, while the password is required with a
 * minimum length of 8. The terms link is requested through an extra on the button.
 */
function signupForm(): Definition {
  return {
    model: 'tq_delivery.user',
    inputs: [
      input('name', 'char', 'NAME', { validations: checks(true) }),
      input('commercial_name', 'char', 'COMMERCIAL_NAME'),
      input('mobile_number', 'char', 'MOBILE_NUMBER', { validations: checks(true) }, { input_type: 'tel' }),
      input('email', 'char', 'EMAIL', { validations: checks(false, { email: true }) }),
      input(
        'password',
        'char',
        'PASSWORD',
        { validations: checks(true, { min_length: 8 }) },
        { input_type: 'password' },
      ),
      input('area_id', 'many2one', 'AREA', {}, { model_name: 'tq_delivery.area' }),
      button('SIGN_UP', 'signup', { show_terms_and_conditions: true }),
    ],
  };
}

/**
 * Its button names 'create' as the action, where the order, user and task forms name 'submitForm'.
 */
function productForm(): Definition {
  return {
    model: 'product.product',
    inputs: [
      input('name', 'char', 'NAME', { validations: checks(true) }),
      input('list_price', 'float', 'PRICE'),
      button('SAVE', 'create'),
    ],
  };
}

/**
 * The head is built first, so its six inputs take ids 1 to 6; the two separators take none. Values
 * such as '{{AREA:3}}' and '{{user_id}}' are returned as literal text, as nothing in the builder
 * resolves them.
 */
function orderForm(): Definition {
  const head = [
    separator('CUSTOMER'),
    input('customer_name', 'char', 'CUSTOMER_NAME', { validations: checks(true) }),
    input('customer_mobile', 'char', 'CUSTOMER_MOBILE', { validations: checks(true) }, { input_type: 'tel' }),
    // The company's usual delivery area until the sender picks another.
    input(
      'customer_area',
      'many2one',
      'CUSTOMER_AREA',
      { validations: checks(true), value: '{{AREA:3}}' },
      { model_name: 'tq_delivery.area' },
    ),
    input('customer_address', 'char', 'CUSTOMER_ADDRESS', { show_location_selector: true }),
    separator('ORDER'),
    input('sender_id', 'many2one', 'SENDER', { value: '{{user_id}}' }, { model_name: 'tq_delivery.user' }),
    input('order_type_id', 'many2one', 'ORDER_TYPE', {}, { model_name: 'tq_delivery.order_type' }),
  ];
  // Kept in a variable because the delivery cost needs its id, which is 7 here. Building it later
  // would change the number that `compute_function_fields` has to cite.
  const amount = input('money_collection_cost', 'float', 'MONEY_COLLECTION_COST', { is_monetary: true });
  // The `inputs` order sets the place in the list, and evaluation order sets the ids. The delivery
  // cost takes 8 and cites [7]. The nested tag form is built while the arguments of
  // `description_tags` are evaluated, so the tag's name takes 11 and `description_tags` itself
  // takes 12.
  return {
    model: 'tq_delivery.order',
    inputs: [
      ...head,
      amount,
      input('delivery_cost', 'float', 'DELIVERY_COST', {
        position: 'inside_footer',
        field_icon: 'deliveryCost',
        compute_function_name: 'compute_delivery_cost',
        compute_function_fields: [(amount['field'] as { id: number }).id],
      }),
      input('no_of_items', 'integer', 'NUMBER_OF_ITEMS'),
      input('note', 'text', 'NOTE'),
      // Fragile and keep upright unless the sender says otherwise; a new tag is written in the nested form.
      input(
        'description_tags',
        'many2many',
        'DESCRIPTION_TAGS',
        { value: '{{TAGS:1,2}}', isolated_form: tagForm() },
        { model_name: 'tq_delivery.description_tag' },
      ),
      input('pickup_datetime', 'datetime', 'PICKUP_TIME', { value: '2026-12-28 10:30:00' }),
      input('cost', 'float', 'COST', { is_monetary: true }),
      input('is_minus_payment', 'boolean', 'IS_MINUS_PAYMENT'),
      // Not drawn: the title bar's follow-up orders modal fills it, and it goes with the order.
      input('follow_up_orders_map', 'text', 'FOLLOW_ORDER', { invisible: true }),
      button('CREATE_ORDER', 'submitForm'),
    ],
  };
}

/** The nested form of a new order tag. */
function tagForm(): Definition {
  // Draws ids from the same counter as the order form around it, so they stay unique across both.
  // It is called afresh for each order form, so no two definitions share the nested object.
  return {
    model: 'tq_delivery.description_tag',
    inputs: [
      input('name', 'char', 'TAG_NAME', { validations: checks(true) }),
      button('ADD_TAG', 'submitForm'),
    ],
  };
}

/**
 * Name and mobile number are required. The email may be left empty but is flagged for a format
 * check.
 */
function userForm(): Definition {
  return {
    model: 'tq_delivery.user',
    inputs: [
      input('name', 'char', 'NAME', { validations: checks(true) }),
      input('mobile_number', 'char', 'MOBILE_NUMBER', { validations: checks(true) }, { input_type: 'tel' }),
      input('email', 'char', 'EMAIL', { validations: checks(false, { email: true }) }),
      input('area_id', 'many2one', 'AREA', {}, { model_name: 'tq_delivery.area' }),
      input('address', 'char', 'ADDRESS'),
      button('SAVE', 'submitForm'),
    ],
  };
}

/**
 * Edits the same model as the user form, with the same required inputs, but has no email.
 */
function businessStoresForm(): Definition {
  return {
    model: 'tq_delivery.user',
    inputs: [
      input('name', 'char', 'NAME', { validations: checks(true) }),
      input('mobile_number', 'char', 'MOBILE_NUMBER', { validations: checks(true) }, { input_type: 'tel' }),
      input('area_id', 'many2one', 'AREA', {}, { model_name: 'tq_delivery.area' }),
      input('address', 'char', 'ADDRESS'),
      button('SAVE', 'submitForm'),
    ],
  };
}

/**
 * Uses `steps` instead of `inputs`, and only the last step has a button. Ids run on across steps:
 * 1 and 2 in the first, 3 to 5 in the second and 6 for the note. The delivery cost here names no
 * computation.
 */
function stepForm(): Definition {
  return {
    model: 'tq_delivery.order',
    steps: [
      {
        form_inputs: [
          input('customer_name', 'char', 'CUSTOMER_NAME', { validations: checks(true) }),
          input('customer_mobile', 'char', 'CUSTOMER_MOBILE', {}, { input_type: 'tel' }),
        ],
      },
      {
        form_inputs: [
          input('delivery_date', 'date', 'DELIVERY_DATE'),
          input('money_collection_cost', 'float', 'MONEY_COLLECTION_COST'),
          input('delivery_cost', 'float', 'DELIVERY_COST', {
            position: 'inside_footer',
            field_icon: 'deliveryCost',
          }),
        ],
      },
      {
        form_inputs: [input('note', 'text', 'NOTE'), button('CREATE_ORDER', 'submitForm')],
      },
    ],
  };
}

/** One input of every kind the app draws, for its browser tests and benchmark. */
function everyKindForm(): Definition {
  // Built ahead of the list, together with the next two, because each computed input cites the id
  // of the one before it. They take ids 1, 2 and 3 although other inputs precede them in the list.
  const amount = input('money_collection_cost', 'float', 'MONEY_COLLECTION_COST', { is_monetary: true });
  // Cites [1], the amount, as the input its computation depends on.
  const cost = input('delivery_cost', 'float', 'DELIVERY_COST', {
    compute_function_name: 'compute_delivery_cost',
    compute_function_fields: [(amount['field'] as { id: number }).id],
  });
  // Cites [2], the delivery cost, which itself depends on the amount. The computation reads both
  // values by name, as COMPUTATIONS shows.
  const total = input('total_cost', 'float', 'TOTAL_COST', {
    position: 'inside_footer',
    field_icon: 'total',
    compute_function_name: 'compute_total_cost',
    compute_function_fields: [(cost['field'] as { id: number }).id],
  });
  // The amount and cost sit after NUMBER_OF_ITEMS, and the total comes last before the button, so
  // list position and id differ. The first input built inside this list, `customer_name`, gets id
  // 4. Selection items are pairs of stored value and label, and the stored value may be a boolean,
  // as in DELIVERY_INCLUDED.
  return {
    model: 'tq_delivery.order',
    inputs: [
      separator('CUSTOMER'),
      input('customer_name', 'char', 'CUSTOMER_NAME', { validations: checks(true) }),
      input('note', 'text', 'NOTE'),
      input('customer_mobile', 'char', 'CUSTOMER_MOBILE', {}, { input_type: 'tel' }),
      input('no_of_items', 'integer', 'NUMBER_OF_ITEMS'),
      amount,
      cost,
      input('replacement_order', 'boolean', 'REPLACEMENT_ORDER'),
      input('inclusive_delivery', 'boolean', 'DELIVERY_INCLUDED', {
        selection_items: [
          [true, 'YES'],
          [false, 'NO'],
        ],
      }),
      input('financial_state', 'selection', 'FINANCIAL_STATE', {
        selection_items: [
          ['draft', 'DRAFT'],
          ['collected', 'COLLECTED'],
        ],
      }),
      input('state', 'selection', 'STATE', {
        selection_items: [
          ['waiting', 'WAITING'],
          ['in_progress', 'IN_PROGRESS'],
          ['delivered', 'DELIVERED'],
        ],
      }),
      separator('ORDER'),
      input('delivery_date', 'date', 'DELIVERY_DATE'),
      input('reschedule_date', 'datetime', 'RESCHEDULE_DATE'),
      input('customer_area', 'many2one', 'CUSTOMER_AREA', {}, { model_name: 'tq_delivery.area' }),
      input(
        'description_tags',
        'many2many',
        'DESCRIPTION_TAGS',
        {},
        { model_name: 'tq_delivery.description_tag' },
      ),
      input('order_log_ids', 'one2many', 'ORDER_LOGS', {}, { model_name: 'tq_delivery.order_logs' }),
      input('product_note', 'binary', 'PICTURE'),
      input('signature', 'binary', 'SIGNATURE', {}, { is_signature: true }),
      input('sequences', 'char', 'SCAN_SEQUENCES', {}, { is_multi_scan: true }),
      input('customer_address', 'char', 'CUSTOMER_ADDRESS', {
        show_barcode_scanner: true,
        show_location_selector: true,
      }),
      input('stuck_comment', 'char', 'STUCK_COMMENT', {}, { readonly: true }),
      total,
      button('CREATE_ORDER', 'submitForm'),
    ],
  };
}

/** Inputs that leave the form: a searched selection that fills other inputs, a code scanner and a photo. */
function selectionForm(): Definition {
  // The mapping pairs `customer_address`, an input further down this form, with `city`, which is
  // not an input here. Renaming that input means changing the pair as well.
  return {
    model: 'tq_delivery.order',
    inputs: [
      input('customer_name', 'char', 'CUSTOMER_NAME'),
      input(
        'customer_area',
        'many2one',
        'CUSTOMER_AREA',
        {
          is_auto_fill_mapping_fields_enabled: true,
          mapping_relation_fields: [['customer_address', 'city']],
        },
        { model_name: 'tq_delivery.area' },
      ),
      input('customer_address', 'char', 'CUSTOMER_ADDRESS'),
      input(
        'description_tags',
        'many2many',
        'DESCRIPTION_TAGS',
        { show_barcode_scanner: true },
        { model_name: 'tq_delivery.description_tag' },
      ),
      input('product_note', 'binary', 'PICTURE'),
      button('CREATE_ORDER', 'submitForm'),
    ],
  };
}

/**
 * Only the address is required. The area, the number of orders and the note may be left empty.
 */
function pickupRequestForm(): Definition {
  return {
    model: 'tq_delivery.pickup_request',
    inputs: [
      input('address', 'char', 'ADDRESS', { validations: checks(true) }),
      input('area_id', 'many2one', 'AREA', {}, { model_name: 'tq_delivery.area' }),
      input('no_of_orders', 'integer', 'NUMBER_OF_ORDERS'),
      input('note', 'text', 'NOTE'),
      button('SAVE', 'submitForm'),
    ],
  };
}

function tasksForm(): Definition {
  return {
    model: 'corvane_tasks.tasks',
    inputs: [
      input('name', 'char', 'TASK', { validations: checks(true) }),
      input('description', 'text', 'DESCRIPTION'),
      input('order_id', 'many2one', 'ORDER', {}, { model_name: 'tq_delivery.order' }),
      button('SAVE', 'submitForm'),
    ],
  };
}

/**
 * Maps names to builder functions rather than finished definitions, so nothing is built until a
 * form is asked for and each request gets its own objects.
 */
const FORMS: Record<string, () => Definition> = {
  pickup_request_form: pickupRequestForm,
  tasks_form: tasksForm,
  selection_form: selectionForm,
  login_form: loginForm,
  signup_form: signupForm,
  order_form: orderForm,
  user_form: userForm,
  business_stores_form: businessStoresForm,
  order_steps_form: stepForm,
  every_kind_form: everyKindForm,
  product_form: productForm,
  // The public intro greets visitors and lets them sign in at once.
  intro_form: loginForm,
};

/**
 * Derived from the keys of FORMS, so a form registered there is listed automatically, in the order
 * written.
 */
export const FORM_NAMES = Object.keys(FORMS);

/** A fresh copy of the named form, or undefined for a name the server does not know. */
export function formDefinition(name: string): Definition | undefined {
  const build = FORMS[name];
  if (!build) return undefined;
  // Restarting the count makes the ids repeatable: asking for order_form twice gives the amount id
  // 7 both times. It has to happen before the builder runs, since the builder takes its ids
  // straight away.
  nextId = 1;
  return build();
}

/** What the computed inputs of the forms above come to, by computation name. */
export const COMPUTATIONS: Record<string, (values: Record<string, unknown>) => number> = {
  // A flat fee plus two percent of the amount collected.
  compute_delivery_cost: (values) => round(2 + 0.02 * (Number(values['money_collection_cost']) || 0)),
  // Missing, empty or non-numeric values count as 0. With 50 collected, the delivery cost comes to
  // 2 + 1 = 3 and the total to 53.
  compute_total_cost: (values) =>
    round((Number(values['money_collection_cost']) || 0) + (Number(values['delivery_cost']) || 0)),
};

/**
 * Rounds to two decimals: 33.33 collected gives a fee of 2.6666, which becomes 266.66, then 267,
 * then 2.67. Declared after COMPUTATIONS, which works because those functions call it only when a
 * computation runs, after the module has loaded.
 */
const round = (value: number) => Math.round(value * 100) / 100;
