/** The shop's own facts: what GET /store answers, and the delivery tariff. */
export const SHOP = {
  name: 'Mirvalo',
  city: 'Москва',
  address: 'ул. Малая Бронная, 24',
  phone: '+7 495 000-00-00',
  deliveryFee: 350,
  freeDeliveryFrom: 5000,
  deliveryArea:
    'Доставляем по Москве в пределах МКАД круглосуточно. За МКАД — по договорённости с флористом.',
  demoMode: true,
  pickupEnabled: true,
  ordersEnabled: true,
  leadMinutes: 90,
  consentVersion: '2025-03',
} as const;

/** What GET /store answers; `city` in place of the shop's own (a demo's setting). */
export function shopDocument({ city = SHOP.city }: { city?: string } = {}): Record<
  string,
  unknown
> {
  return {
    name: SHOP.name,
    city,
    address: SHOP.address,
    phone: SHOP.phone,
    delivery_fee: SHOP.deliveryFee,
    free_delivery_from: SHOP.freeDeliveryFrom,
    delivery_area: SHOP.deliveryArea,
    demo_mode: SHOP.demoMode,
    pickup_enabled: SHOP.pickupEnabled,
    orders_enabled: SHOP.ordersEnabled,
    lead_minutes: SHOP.leadMinutes,
    consent_version: SHOP.consentVersion,
  };
}

export function deliveryFee(method: 'delivery' | 'pickup', subtotal: number): number {
  if (method === 'pickup' || subtotal >= SHOP.freeDeliveryFrom) return 0;
  return SHOP.deliveryFee;
}
