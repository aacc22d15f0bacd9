// The catalogue of server operations: name → [verb, path, 'paged']. A path with "{id}" takes the
// record's id there (id-bearing form); 'paged' marks the operations that take a paging record.
// Names stay exactly as the server's callers know them, odd ones included (getPromises,
// listPromise, bandDevice, getreturnOrderCommission, getLastestBatchName).
// Plain data, shared by the app's API map and the stand-in server; each operation's answer type is in
// answers/ (see answers/index.ts).

export type Verb = 'POST' | 'GET' | 'PUT' | 'DELETE'
/**
 * Reading order matters when a path and a form are combined: both operation() and its type-level
 * twin Call in operations.ts look for "{id}" before they look at 'paged', so an entry with both
 * would become id-bearing and take no paging record. The path is typed as a bare string, so the
 * type does not notice a misspelt marker; such a path falls through to the plain or paged form and
 * is sent with the marker text still in it. Only the first "{id}" is replaced, because the path is
 * cut once, at its first occurrence.
 */
export type OperationDef = readonly [verb: Verb, path: string, form?: 'paged']

/**
 * operations() turns each entry into one function, so a change here alters both the request and
 * the signature callers see. editRole with id 7 sends PUT /role/7/role_update/, and listRole with
 * { page: 2, num: 20 } sends GET /role/role_list/?page=2&num=20. Trailing slashes are sent exactly
 * as written and differ between entries, so copy them with care. Verbs do not follow from names
 * either: removeRole is a DELETE, removeStaff a POST. headersFor() compares whole path strings for
 * the login, company choice, cloud print and PDF paths, so renaming one of those here means
 * changing it there too.
 */
export const catalogue = {
  // /corp/
  addCompany: ['POST', '/corp/add'],
  queryCompany: ['POST', '/corp/list', 'paged'],
  updateCompany: ['POST', '/corp/update'],
  registerAccountNew: ['POST', '/corp/register'],
  queryCorpInfo: ['POST', '/corp/current'],
  getIndustryList: ['POST', '/corp/industry_choices'],
  updateRegister: ['POST', '/corp/register_update'],
  getPriceRemember: ['POST', '/corp/setting_single'],
  setPriceRemember: ['POST', '/corp/setting_save'],

  // /user/
  registerAccount: ['POST', '/user/add'],
  loginAccount: ['POST', '/user/login'],
  getUserInfos: ['POST', '/user/list', 'paged'],
  removeAccount: ['POST', '/user/cancel/{id}'],
  updateUser: ['POST', '/user/update/{id}'],
  updateClientId: ['POST', '/user/update_uni_push_client'],
  getApplyClientIds: ['POST', '/user/get_todo_cids'],
  getPromises: ['POST', '/user/my_permissions'],
  resetPassWord: ['POST', '/user/reset_passwd'],
  updatePassWord: ['POST', '/user/change_passwd'],
  getCurUserInfo: ['POST', '/user/current_user'],
  updateUserInfo: ['POST', '/user/user_basic_update'],
  loginByCorp: ['POST', '/user/select_corp'],
  queryCorps: ['GET', '/user/user_corp_list'],
  getCurRoles: ['POST', '/user/my_roles'],

  // /menu/
  getHomeMenus: ['POST', '/menu/corp_index_menu_view'],
  addHomeMenu: ['POST', '/menu/corp_index_menu_add'],
  delHomeMenu: ['POST', '/menu/corp_index_menu_del'],
  getHomeAllMenus: ['POST', '/menu/index_menu_view'],

  // /role/
  addRole: ['POST', '/role/role_add/'],
  listRole: ['GET', '/role/role_list/', 'paged'],
  editRole: ['PUT', '/role/{id}/role_update/'],
  removeRole: ['DELETE', '/role/{id}/role_del/'],
  infoRole: ['GET', '/role/{id}/role_single/'],
  getSystemRoleList: ['GET', '/role/role_default_perms/'],

  // /permissions/
  listPromise: ['GET', '/permissions/permissions_list/', 'paged'],

  // /employee/
  getStaffList: ['POST', '/employee/list', 'paged'],
  addStaff: ['POST', '/employee/add'],
  editStaff: ['POST', '/employee/update'],
  removeStaff: ['POST', '/employee/delete'],

  // /cloud_print/
  bandDevice: ['POST', '/cloud_print/bind_devices'],
  removeDevice: ['POST', '/cloud_print/remove_devices'],
  getBandDevices: ['GET', '/cloud_print/get_all_devices'],
  addPrintTasks: ['POST', '/cloud_print/add_job'],
  getPrintTaskResult: ['POST', '/cloud_print/job_result'],
  getPrintLists: ['GET', '/cloud_print/printer_list'],

  // /pdf_files/
  urlToPdf: ['POST', '/pdf_files/convert_pdf'],

  // /commons/
  recordNumber: ['POST', '/commons/check_sms_view'],
  fileUpload: ['POST', '/commons/upload_file_view'],
  createSaleToken: ['POST', '/commons/order_share_token_view'],
  createBuyToken: ['POST', '/commons/purchase_share_token_view'],
  getAccountList: ['GET', '/commons/payment_account_list'],
  updateAccount: ['POST', '/commons/update_account_current_money'],
  transferAccount: ['POST', '/commons/payment_account_transfer'],
  getFlowList: ['GET', '/commons/payment_record_list'],
  getFlowInfo: ['GET', '/commons/payment_single'],
  getFlowReport: ['GET', '/commons/get_payment_record_list_report'],

  // /todo/
  getTodoList: ['POST', '/todo/list', 'paged'],
  todoApply: ['POST', '/todo/receive'],
  getMyApplyList: ['POST', '/todo/my_send', 'paged'],
  todoDelete: ['POST', '/todo/todo_del'],

  // /attendance/
  setSignRules: ['POST', '/attendance/rules/add'],
  querySignRules: ['POST', '/attendance/rules/list'],
  editSignRules: ['POST', '/attendance/rules/update'],
  delSignRules: ['POST', '/attendance/rules/delete'],
  sign: ['POST', '/attendance/work'],
  querySignRecords: ['POST', '/attendance/list'],
  addCardApply: ['POST', '/attendance/repair'],
  commonApply: ['POST', '/attendance/trip'],
  queryClockInfo: ['POST', '/attendance/single'],
  queryAddCardInfo: ['POST', '/attendance/repair_single'],
  queryTripInfo: ['POST', '/attendance/trip_single'],
  updateRepair: ['POST', '/attendance/update_repair'],
  deleteRepair: ['POST', '/attendance/del_repair'],
  updateTrip: ['POST', '/attendance/update_trip'],
  deleteTrip: ['POST', '/attendance/del_trip'],

  // /vip/
  getVipList: ['POST', '/vip/list', 'paged'],
  addVipUser: ['POST', '/vip/add'],
  editVipUser: ['POST', '/vip/update'],
  removeVipUser: ['POST', '/vip/delete'],
  vipRecharge: ['POST', '/vip/recharge'],
  queryVipLogs: ['POST', '/vip/logs'],

  // /goods/
  listProduct: ['GET', '/goods/goods_list/', 'paged'],
  addProduct: ['POST', '/goods/goods_add/'],
  editProduct: ['PUT', '/goods/{id}/goods_update/'],
  removeProduct: ['DELETE', '/goods/{id}/goods_del/'],
  getProductNo: ['POST', '/goods/goods_incr_id/'],
  queryGoodsInfo: ['GET', '/goods/{id}/goods_single/'],
  deputyCanDelete: ['POST', '/goods/goods_can_del_deputy/'],
  createBarcode: ['POST', '/goods/goods_barcode_list/'],
  checkBarcode: ['POST', '/goods/goods_check_barcode/'],

  // /goods_unit/
  getUnitList: ['GET', '/goods_unit/unit_list/'],
  addUnit: ['POST', '/goods_unit/unit_add/'],
  editUnit: ['PUT', '/goods_unit/{id}/unit_update/'],
  removeUnit: ['DELETE', '/goods_unit/{id}/unit_del/'],

  // /category/
  getTreeList: ['GET', '/category/category_list/', 'paged'],
  addTreeItem: ['POST', '/category/category_add/'],
  editTreeItem: ['PUT', '/category/{id}/category_update/'],
  removeTreeItem: ['DELETE', '/category/{id}/category_del/'],

  // /price_level/
  getPriceLevel: ['GET', '/price_level/level_list/', 'paged'],
  addPriceLevel: ['POST', '/price_level/level_add/'],
  editPriceLevel: ['PUT', '/price_level/{id}/level_update/'],
  stopPriceLevel: ['PUT', '/price_level/{id}/level_stop/'],
  startPriceLevel: ['PUT', '/price_level/{id}/level_start/'],
  removePriceLevel: ['DELETE', '/price_level/{id}/level_del/'],

  // /customer/
  getCustomerList: ['GET', '/customer/customer_list/', 'paged'],
  addCustomer: ['POST', '/customer/customer_add/'],
  editCustomer: ['PUT', '/customer/{id}/customer_update/'],
  removeCustomer: ['DELETE', '/customer/{id}/customer_del/'],
  infoCustomer: ['GET', '/customer/{id}/customer_single/'],

  // /customer_category/
  getCustomerCates: ['GET', '/customer_category/category_list/'],
  addCustomerCate: ['POST', '/customer_category/category_add/'],
  editCustomerCate: ['PUT', '/customer_category/{id}/category_update/'],
  removeCustomerCate: ['DELETE', '/customer_category/{id}/category_del/'],

  // /supplier/
  getSupplierList: ['GET', '/supplier/supplier_list/', 'paged'],
  addSupplier: ['POST', '/supplier/supplier_add/'],
  editSupplier: ['PUT', '/supplier/{id}/supplier_update/'],
  removeSupplier: ['DELETE', '/supplier/{id}/supplier_del/'],
  infoSupplier: ['GET', '/supplier/{id}/supplier_single/'],

  // /supplier_category/
  getSupplierCates: ['GET', '/supplier_category/category_list/'],
  addSupplierCate: ['POST', '/supplier_category/category_add/'],
  editSupplierCate: ['PUT', '/supplier_category/{id}/category_update/'],
  removeSupplierCate: ['DELETE', '/supplier_category/{id}/category_del/'],

  // /expenditure_category/
  listExpendCategory: ['GET', '/expenditure_category/category_list/'],
  infoExpendCategory: ['GET', '/expenditure_category/{id}/category_single/'],
  addExpendCategory: ['POST', '/expenditure_category/category_add/'],
  editExpendCategory: ['PUT', '/expenditure_category/{id}/category_update/'],
  removeExpendCategory: ['DELETE', '/expenditure_category/{id}/category_del/'],

  // /invoice/
  getInvoiceList: ['GET', '/invoice/invoice_list/', 'paged'],
  addInvoice: ['POST', '/invoice/invoice_add/'],
  editInvoice: ['PUT', '/invoice/{id}/invoice_update/'],
  removeInvoice: ['DELETE', '/invoice/{id}/invoice_del/'],

  // /set_order/
  getOrderSet: ['GET', '/set_order/set_order_list/'],
  setOrderField: ['POST', '/set_order/set_order_add/'],
  updateOrderField: ['POST', '/set_order/set_order_update/'],

  // /sale_order/
  getOrderList: ['GET', '/sale_order/sale_order_list/', 'paged'],
  addOrder: ['POST', '/sale_order/sale_order_add/'],
  updateOrder: ['PUT', '/sale_order/{id}/sale_order_update/'],
  deleteOrder: ['DELETE', '/sale_order/{id}/sale_order_del/'],
  infoOrder: ['GET', '/sale_order/{id}/sale_order_single/'],
  updateOrderPayStatus: ['PUT', '/sale_order/{id}/sale_order_partial_update/'],
  getOrderNo: ['GET', '/sale_order/sale_order_order_no/'],
  postDelivery: ['POST', '/sale_order/order_send_delivery/'],

  // /purchase/
  getBuyList: ['GET', '/purchase/purchase_list/', 'paged'],
  addBuy: ['POST', '/purchase/purchase_add/'],
  editBuy: ['PUT', '/purchase/{id}/purchase_update/'],
  removeBuy: ['DELETE', '/purchase/{id}/purchase_del/'],
  infoBuy: ['GET', '/purchase/{id}/purchase_single/'],

  // /return/
  listBuyReturns: ['GET', '/return/return_list/', 'paged'],
  addBuyReturns: ['POST', '/return/return_add/'],
  editBuyReturns: ['PUT', '/return/{id}/return_update/'],
  removeBuyReturns: ['DELETE', '/return/{id}/return_del/'],
  infoBuyReturns: ['GET', '/return/{id}/return_single/'],

  // /sale_return/
  listSaleReturns: ['GET', '/sale_return/sale_return_list/', 'paged'],
  infoSaleReturns: ['GET', '/sale_return/{id}/sale_return_single/'],
  addSaleReturns: ['POST', '/sale_return/sale_return_add/'],
  editSaleReturns: ['PUT', '/sale_return/{id}/sale_return_update/'],
  removeSaleReturns: ['DELETE', '/sale_return/{id}/sale_return_del/'],
  getReturnOrderNo: ['GET', '/sale_return/sale_order_order_no/'],

  // /reserve_order/
  getSaleReserveList: ['GET', '/reserve_order/order_list/', 'paged'],
  getSaleReserveInfo: ['GET', '/reserve_order/{id}/order_single/'],
  addSaleReserve: ['POST', '/reserve_order/order_add/'],
  editSaleReserve: ['PUT', '/reserve_order/{id}/order_update/'],
  removeSaleReserve: ['POST', '/reserve_order/{id}/order_cancel/'],

  // /reserve_purchase/
  getBuyReserveList: ['GET', '/reserve_purchase/reserve_list/', 'paged'],
  getBuyReserveInfo: ['GET', '/reserve_purchase/{id}/reserve_single/'],
  addBuyReserve: ['POST', '/reserve_purchase/reserve_add/'],
  editBuyReserve: ['PUT', '/reserve_purchase/{id}/reserve_update/'],
  removeBuyReserve: ['POST', '/reserve_purchase/{id}/reserve_cancel/'],

  // /receipt_payment/
  addReceivePayment: ['POST', '/receipt_payment/receipt_add/'],
  getReceivePaymentList: ['GET', '/receipt_payment/orders_list/', 'paged'],
  getReceivePaymentInfo: ['GET', '/receipt_payment/{id}/orders_single/'],
  editReceivePayment: ['PUT', '/receipt_payment/{id}/receipt_update/'],
  removeReceivePayment: ['DELETE', '/receipt_payment/{id}/orders_del/'],

  // /bills_payment/
  addPayment: ['POST', '/bills_payment/bills_add/'],
  getPaymentList: ['GET', '/bills_payment/orders_list/', 'paged'],
  getPaymentInfo: ['GET', '/bills_payment/{id}/orders_single/'],
  editPayment: ['PUT', '/bills_payment/{id}/bills_update/'],
  removePayment: ['DELETE', '/bills_payment/{id}/orders_del/'],

  // /expenditure/
  listExpend: ['GET', '/expenditure/expenditure_list/', 'paged'],
  addExpend: ['POST', '/expenditure/expenditure_add/'],
  editExpend: ['PUT', '/expenditure/{id}/expenditure_update/'],
  removeExpend: ['DELETE', '/expenditure/{id}/expenditure_del/'],
  infoExpend: ['GET', '/expenditure/{id}/expenditure_single/'],

  // /stock_check/
  addStocktaking: ['POST', '/stock_check/orders_add/'],
  getStocktakingList: ['GET', '/stock_check/orders_list/', 'paged'],
  removeStocktaking: ['DELETE', '/stock_check/{id}/orders_del/'],
  getStocktakingInfo: ['GET', '/stock_check/{id}/orders_single/'],

  // /stock_join/
  addJoinOrder: ['POST', '/stock_join/orders_add/'],
  getJoinOrderList: ['GET', '/stock_join/orders_list/', 'paged'],
  getJoinOrderInfo: ['GET', '/stock_join/{id}/orders_single/'],
  removeJoinOrder: ['DELETE', '/stock_join/{id}/orders_del/'],

  // /stock_split/
  addSplitOrder: ['POST', '/stock_split/orders_add/'],
  getSplitOrderList: ['GET', '/stock_split/orders_list/', 'paged'],
  getSplitOrderInfo: ['GET', '/stock_split/{id}/orders_single/'],
  removeSplitOrder: ['DELETE', '/stock_split/{id}/orders_del/'],

  // /batch_date_account/
  getProductDate: ['GET', '/batch_date_account/query_batch_sell_by_date/'],

  // /batch_date_record/
  getLastestBatchName: ['GET', '/batch_date_record/query_pu_latest_batch_name/'],

  // /account_name_id_goods/
  getBatchLists: ['GET', '/account_name_id_goods/query_data_list/'],

  // /account_produce_date_goods/
  queryQuality: ['GET', '/account_produce_date_goods/query_data_list/'],

  // /inventory_dep/
  getStockingFlow: ['GET', '/inventory_dep/get_inventory_record_detail_list/'],

  // /customer_depends/
  customCheckOrder: ['GET', '/customer_depends/get_customer_current_money_report'],

  // /erp_depends/
  supplierCheckOrder: ['GET', '/erp_depends/get_supplier_current_money_report/'],

  // /order/
  queryBuy: ['POST', '/order/inventory/list'],

  // /reports/
  getBusinessStatistic: ['POST', '/reports/turnover_stats'],
  buyProductStatistic: ['POST', '/reports/purchase_suppliers'],
  singleProductStatistic: ['POST', '/reports/purchase_goods'],
  shouldPayMoneyStatistic: ['POST', '/reports/account_payable'],
  customerSaleStatistic: ['POST', '/reports/sales_customer'],
  goodSaleStatistic: ['POST', '/reports/sales_goods'],
  dailyExpenseStatistic: ['POST', '/reports/expenditure_stats'],
  shouldCollectStatistic: ['POST', '/reports/receivables_stats'],
  signInfo: ['POST', '/reports/attendance_corp_stats'],
  getHomeStatistic: ['POST', '/reports/index_stats'],
  stockStatistic: ['POST', '/reports/pc_inventory_stats'],
  commissionStatistic: ['POST', '/reports/v1_employee_commission_stats_detail'],
  salaryStatistic: ['POST', '/reports/expenditure_salary_stats'],
  clockInStatistic: ['POST', '/reports/attendance_stats'],
  signInfoWithUser: ['POST', '/reports/attendance_user_stats'],
  getHomeData: ['POST', '/reports/index_index_stats'],
  customBang: ['POST', '/reports/customer_sales_customer_list'],
  customBangSingle: ['POST', '/reports/v1_sales_customer_detail'],
  supplierBuy: ['POST', '/reports/suppliers_purchase_suppliers_list'],
  supplierBuySingle: ['POST', '/reports/v1_purchase_suppliers_detail'],
  shouldReceived: ['POST', '/reports/v1_receivables_stats_list'],
  shouldPaid: ['POST', '/reports/v1_account_payable_list'],
  productsBuy: ['POST', '/reports/goods_purchase_goods_list'],
  productsBuySingle: ['POST', '/reports/v1_purchase_goods_detail'],
  productSales: ['POST', '/reports/goods_sales_goods_list'],
  productSaleSingle: ['POST', '/reports/v1_sales_goods_detail'],
  staffCommission: ['POST', '/reports/user_employee_commission_stats_list'],
  salary: ['POST', '/reports/v1_expenditure_salary_stats_list'],
  attendances: ['POST', '/reports/v1_attendance_stats_list'],
  shouldReceive: ['POST', '/reports/order_receivables_stats_list'],
  shouldPayment: ['POST', '/reports/order_account_payable_list'],
  getReceiveAndPay: ['POST', '/reports/exp_expenditure_stats_list'],
  getStaffSalary: ['POST', '/reports/exp_expenditure_salary_stats_list'],
  getSaleProducts: ['POST', '/reports/customer_sales_goods_stats'],
  getReturnProducts: ['POST', '/reports/customer_return_goods_stats'],
  getPurchaseProducts: ['POST', '/reports/suppliers_purchase_goods_stats'],
  getBuyReturnProducts: ['POST', '/reports/suppliers_return_goods_stats'],
  getSaleProductsInfo: ['POST', '/reports/customer_sales_goods_list'],
  getReturnProductsInfo: ['POST', '/reports/customer_return_goods_list'],
  getPurchaseProductsInfo: ['POST', '/reports/suppliers_purchase_goods_list'],
  getBuyReturnProductsInfo: ['POST', '/reports/suppliers_return_goods_list'],
  getSaleOrderCommission: ['POST', '/reports/user_sale_commission_order_list'],
  getreturnOrderCommission: ['POST', '/reports/user_return_commission_order_list'],
  expenditure: ['POST', '/reports/v1_expenditure_stats_list'],} as const satisfies Record<string, OperationDef>

/**
 * This stays a union of the literal keys because the catalogue is checked with `satisfies` rather
 * than annotated as Record<string, OperationDef>; with that annotation it would widen to string
 * and a misspelt operation name would compile. Operations maps over this union and asks AnswerOf
 * for the answer type of each name, so an added entry shows up in the typed API without further
 * listing, and a renamed one breaks its callers at compile time. The `as const` matters just as
 * much: Call can tell the three calling forms apart only while path and form are literal types.
 */
export type OperationName = keyof typeof catalogue
