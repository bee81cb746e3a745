import { RpcRecord } from '../../core/odoo-rpc.types';

/**
 * Closes the modal that holds the form with this data; nothing happens when the form is in none. The form
 * never closes a modal that does not hold it (a dialog above it, or the page under it).
 */
export async function closeModalHolding(
  element: HTMLElement | undefined,
  data?: unknown,
  role?: string,
): Promise<boolean> {
  const modal = element?.closest('ion-modal') as HTMLIonModalElement | null | undefined;
  if (!modal) return false;
  return modal.dismiss(data as RpcRecord | undefined, role);
}
