/** App icon images by the icon names that server configuration uses. */
const ICON_TABLE = {
  store: '/assets/icon/store.svg',
  users: '/assets/icon/users_icon.svg',
  language: '/assets/icon/language_icon.svg',
  updateLocation: '/assets/icon/location_update_icon.svg',
  routes: '/assets/icon/routes_icon.svg',
  myStores: '/assets/icon/store_icon.svg',
  changePassword: '/assets/icon/password_change_icon.svg',
  policiesAndTerms: '/assets/icon/policies_terms_icon.svg',
  priceList: '/assets/icon/price_list_icon.svg',
  regulationServices: '/assets/icon/regulation_services_icon.svg',
  version: '/assets/icon/versions_icon.svg',
  forHelp: '/assets/icon/help_icon.svg',
  deletingMyAccount: '/assets/icon/account_delete_icon.svg',
  logout: '/assets/icon/logout_icon.svg',
  phone: '/assets/icon/phone.svg',
  call: '/assets/icon/awesome-phone.svg',
  delivery: '/assets/icon/delivery.svg',
  package: '/assets/icon/package.svg',
  expand: '/assets/icon/expand.svg',
  person: '/assets/icon/person.svg',
  agent: '/assets/icon/agent.svg',
  location: '/assets/icon/location.svg',
  calender: '/assets/icon/calender.svg',
  confirmUser: '/assets/icon/confirm-user.svg',
  unconfirmUser: '/assets/icon/unconfirm-user.svg',
  deactivateUser: '/assets/icon/deactivate-users.svg',
  total: '/assets/icon/total.svg',
  deliveryCost: '/assets/icon/delivery_cost.svg',
  updateState: '/assets/icon/update-state.svg',
  QR: '/assets/icon/QR.svg',
  sandrelSender: '/assets/icon/sandrel-sender.svg',
  sandrelAddress: '/assets/icon/sandrelAddress.svg',
  sandrelHome: '/assets/icon/sandrelHome.svg',
  sandrelMoney: '/assets/icon/sandrelMoney.svg',
  sandrelNote: '/assets/icon/sandrelNote.svg',
  sandrelWhatsapp: '/assets/icon/sandrelWhatsapp.svg',
  sandrelCall: '/assets/icon/sandrelCall.svg',
  sandrelPrint: '/assets/icon/sandrelPrint.svg',
  sandrelClone: '/assets/icon/sandrelClone.svg',
  sandrelEdit: '/assets/icon/sandrelEdit.svg',
  sandrelDelivery: '/assets/icon/sandrel-delivery-fee.svg',
  historySandrel: '/assets/icon/history-sandrel.svg',
  sandrelMessage: '/assets/icon/sandrelMessage.svg',
  sandrelRecipient: '/assets/icon/sandrelRecipient.svg',
  inProgressIcon: '/assets/icon/in_progress_icon.svg',
  todayOrdersIcon: '/assets/icon/today_orders_icon.svg',
  cahsWithDriversIcon: '/assets/icon/cash_with_drivers_icon.svg',
  moneyReadyToTake: '/assets/icon/money_ready_to_take_icon.svg',
  moneyReceived: '/assets/icon/money_received_icon.svg',
  allOrdersIcon: '/assets/icon/all_orders_icon.svg',
  waze: '/assets/icon/waze-icon.svg',
  googleMaps: '/assets/icon/google-map-icon.svg',
  myReports: '/assets/icon/my_reports.svg',
  orderDetailsNew: '/assets/icons/details_new_theme.svg',
  receiverNew: '/assets/icons/receiver.svg',
  driverNew: '/assets/icons/driver.svg',
  editNew: '/assets/icons/edit.svg',
  deliveryCostNew: '/assets/icons/deliveryCostNew.svg',
  historyNew: '/assets/icons/historyNew.svg',
  moneyNew: '/assets/icons/moneyNew.svg',
  packageNew: '/assets/icons/packageNew.svg',
  mobileNew: '/assets/icons/mobileNew.svg',
  chatNew: '/assets/icons/chatNew.svg',
  locationNew: '/assets/icons/locationNew.svg',
  fullAddress: '/assets/icons/FullAdreess.svg',
  senderNew: '/assets/icons/sender.svg',
  state: '/assets/icons/status.svg',
  ordersNew: '/assets/icon/ordersNew.svg',
  reload_new_design: '/assets/icon/reload_new_design.svg',
  ordersGoTo: '/assets/icon/ordersGoTo.svg',
  moneyNewCollection: '/assets/icon/moneyNew.svg',
  senderNewCollection: '/assets/icon/senderNew.svg',
  printNew: '/assets/icon/printNew.svg',
  dateNew: '/assets/icon/dateNew.svg',
  solveStuckIcon: '/assets/icon/solve_stuck_icon.svg',
  notes_new: '/assets/icon/notes_new.svg',
  scheduled_new: '/assets/icon/scheduled_new.svg',
  stuck_comment_new: '/assets/icon/stuck_comment_new.svg',
  solve_stuck_new: '/assets/icon/solve_stuck_new.svg',
  close: '/assets/icon/close.svg',
  attachment_first: '/assets/icon/attachment.svg',
} as const;

export type IconKey = keyof typeof ICON_TABLE;

/**
 * The fixed icon table. Without a prototype, so a server name such as "constructor"
 * is no key and falls back to a stock icon like any other unknown name.
 */
export const IconPaths: Readonly<Record<IconKey, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<IconKey, string>, ICON_TABLE),
);

/** The asset path of a server icon name, or undefined when the name is no key of the table. */
export function iconPathOf(name: string | null | undefined): string | undefined {
  return name && Object.hasOwn(IconPaths, name) ? IconPaths[name as IconKey] : undefined;
}

/**
 * A stock icon by name, as an address of the installed icon set the build copies to `svg/`: the icon
 * component no longer fetches icons by name. Only plain icon names make an address.
 */
export function stockIconPath(name: string | null | undefined): string | undefined {
  return name && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name) ? `svg/${name}.svg` : undefined;
}
