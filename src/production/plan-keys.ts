// The plain local-storage keys through which the planning pages remember the site and workshop
// of the plan being worked on (the machine picker lists that workshop's lines). They carry no
// "_qh_" prefix, so sign-out leaves them.
export function rememberPlanShop(siteKey: string, shopKey: string): void {
  localStorage.setItem('site_index', siteKey);
  localStorage.setItem('shop_index', shopKey);
}

export function rememberedPlanShop(): { site: string | null; shop: string | null } {
  return { site: localStorage.getItem('site_index'), shop: localStorage.getItem('shop_index') };
}
