// What the parts and availability pages make of their replies, apart from the screen.
import { nameFilter } from '@/shell/common/filters';
import { di18n } from '@/shell/common/utils';
import { isObjectLike } from '@/shell/common/guards';
import type { AvailabilitySummary, PartSummary, ProgramParts } from '../functions';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isObjectLike) as T[]) : []);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v ?? '')) : []);
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The reply's summaries; a summary missing a list gets an empty one. */
export function partSummaries(reply: unknown): PartSummary[] {
  const content = isObjectLike(reply) ? reply.content : undefined;
  return list<Record<string, unknown>>(content).map((summary) => ({
    name_list: texts(summary.name_list),
    content: list(summary.content),
    program_list: list(summary.program_list),
  }));
}

export function availabilitySummaries(reply: unknown): AvailabilitySummary[] {
  const content = isObjectLike(reply) ? reply.content : undefined;
  return list<Record<string, unknown>>(content).map((summary) => ({
    name_list: texts(summary.name_list),
    content: list(summary.content),
  }));
}

export interface PartTotals {
  all_expect_parts: number;
  all_parts: number;
  program_list: ProgramParts[];
}

/** The totals and programs of the first summary, shown under every card; none gives 0 and no rows. */
export function partTotals(summaries: readonly PartSummary[]): PartTotals {
  const first = summaries[0];
  if (!first) return { all_expect_parts: 0, all_parts: 0, program_list: [] };
  return {
    all_expect_parts: first.content.reduce((sum, bucket) => sum + count(bucket.expect_parts), 0),
    all_parts: first.content.reduce((sum, bucket) => sum + count(bucket.parts), 0),
    program_list: first.program_list,
  };
}

const several = (names: readonly string[]) => `${di18n('共')}${names.length}${di18n('台机床')}`;

/** A parts card: "共n台机床" for several machines, the one name, or nothing. */
export function partsHeader(names: readonly string[]): string {
  if (names.length > 1) return several(names);
  return names.length === 1 ? nameFilter(names[0]) : '';
}

/** An availability card: "共n台机床" for several machines, else the query's machine name. */
export function availabilityHeader(names: readonly string[], queryName: string | undefined): string {
  if (names.length > 1) return several(names);
  return ` ${nameFilter(queryName ?? '')} `;
}
