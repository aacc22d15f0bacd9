// What app and stand-in share of the document settings and defaults besides the answers' types:
// the number of custom fields and the keys of the five defaults, in the order the settings page
// shows them.

export const CUSTOM_FIELD_COUNT = 10

export const DEFAULT_KEYS = [
  'is_start_sale_latest_price',
  'is_start_sale_max_min_price',
  'sale_order_show_delivery_status',
  'is_sale_default_received_all',
  'is_purchase_default_received_all',
] as const
