/** An exception as the Python side would raise it; answered in Odoo's JSON-RPC error shape. */
export class ServerError extends Error {
  constructor(
    /** Python class path, such as "odoo.exceptions.UserError". */
    readonly exception: string,
    message: string,
    /** Top-level `error.message`; Odoo always says "Odoo Server Error" unless a route answers its own. */
    readonly topMessage = 'Odoo Server Error',
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

export const userError = (message: string) => new ServerError('odoo.exceptions.UserError', message);
export const validationError = (message: string) =>
  new ServerError('odoo.exceptions.ValidationError', message);
export const accessDenied = (message = 'Access Denied') =>
  new ServerError('odoo.exceptions.AccessDenied', message);
export const accessError = (message: string) => new ServerError('odoo.exceptions.AccessError', message);
export const missingError = (model: string, ids: number[]) =>
  new ServerError(
    'odoo.exceptions.MissingError',
    `Record does not exist or has been deleted.\n(Record: ${model}(${ids.join(', ')},), User: 1)`,
  );
export const valueError = (message: string) => new ServerError('builtins.ValueError', message);
export const typeError = (message: string) => new ServerError('builtins.TypeError', message);
export const keyError = (key: string) => new ServerError('builtins.KeyError', `'${key}'`);
export const attributeError = (method: string, model: string) =>
  new ServerError('builtins.AttributeError', `The method '${method}' does not exist on the model '${model}'`);

export const TOKEN_INVALID = 'Token invalid or expired';
