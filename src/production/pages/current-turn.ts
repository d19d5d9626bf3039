// The current-shift plan list: which workshops and plans it shows, and the day report link of a
// process card.
import { isRecord } from '@/shell/common/guards';
import type { CurrentPlan, CurrentProcess, CurrentShift, CurrentTurnStats } from '../functions';

/** The plan's name: everything between the first and the last "-" of a plan entry's id. */
export function planNameOf(entryId: string): string {
  return String(entryId).split('-').slice(1, -1).join('-');
}

/** The last "-" part of an id: the plan's id. */
export function lastPart(id: string): string {
  return String(id).split('-').pop() ?? '';
}

export interface PlanSection {
  name: string;
  type: number;
  content: CurrentProcess[];
}

export interface ShopSection {
  shopId: number | string;
  shopName: string;
  shift: string;
  plans: PlanSection[];
}

export function shiftLabel(shift: CurrentShift | undefined): string {
  if (!shift) return '';
  return `${shift.name}(${shift.start_time} - ${shift.end_time})`;
}

/** The workshops to show in order, or null for "暂无数据". */
export function shopSections(stats: CurrentTurnStats | null | undefined): ShopSection[] | null {
  if (!stats || !Array.isArray(stats.shop_list) || !isRecord(stats.shop_product)) return null;
  const byShop = stats.shop_product;
  if (Object.keys(byShop).length === 0) return null;
  const sections: ShopSection[] = [];
  for (const triple of stats.shop_list) {
    if (!Array.isArray(triple)) continue;
    const [shopId, shopName, shift] = triple;
    const plans: CurrentPlan[] | undefined = byShop[String(shopId)];
    if (!Array.isArray(plans)) continue;
    sections.push({
      shopId,
      shopName,
      shift: shiftLabel(shift),
      plans: plans
        .filter((plan) => isRecord(plan) && plan.id)
        .map((plan) => ({ name: planNameOf(plan.id), type: plan.type ?? 0, content: Array.isArray(plan.content) ? plan.content : [] })),
    });
  }
  return sections;
}

/** The day report of one process, as a card tap opens it. */
export function cardReportLink(process: CurrentProcess, planName: string): string {
  const enc = encodeURIComponent;
  let url =
    `/gatherDay/?jobId=${enc(process.key)}&productId=${enc(lastPart(process.id))}` +
    `&productName=${enc(planName)}&jobName=${enc(process.name)}`;
  if (process.product_type === 1) url += '&isHandJob=true';
  url += `&isList=true&isNewPlan=${'type' in process ? 'true' : 'false'}`;
  return url;
}
