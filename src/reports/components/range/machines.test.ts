/*
 * Checks which machines a report covers and how its header reads, using plain objects in place of
 * the store and session record. The table walks the precedence in `machineSet`: a query with both
 * id and name, then the kept group list, then the ticked machines of the tree or groups. The
 * header cases follow the other half of the path, from names to text.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import { machineHeader, machineSet, type MachineSource } from './machines';

/**
 * `status` is the tick: with false the machine is left out of the choice.
 */
const machine = (id: number, name: string, status: boolean) => ({ type: 'machine', machine_id: id, name, status, is_delete: 0 });

// keys out of text order ("10" after "2") and machines at two depths
const sites = {
  '0': {
    type: 'site',
    name: '一厂',
    members: {
      '10': { type: 'shop_floor', name: '二车间', members: { '0': machine(7, 'M7', true) } },
      '2': {
        type: 'shop_floor',
        name: '一车间',
        members: {
          '0': { type: 'group', name: '线1', members: { '1': machine(3, 'M3', true), '0': machine(2, 'M2', true), '2': machine(4, 'M4', false) } },
          '1': machine(5, 'M5', true),
        },
      },
    },
  },
} as unknown as SiteTree;

/**
 * Machine 9 is ticked in both groups and 8 is not ticked, so the expected result is 9 once, then
 * 6.
 */
const groups = [
  { name: 'A', status: false, group: [{ machine_id: 9, name: 'G9', status: true }, { machine_id: 8, name: 'G8', status: false }] },
  { name: 'B', status: true, group: [{ machine_id: 9, name: 'G9', status: true }, { machine_id: 6, name: 'G6', status: true }] },
];

describe('machine set', () => {
  // In the tree, shop floor "2" comes before "10". Within it, group "0" gives M2 and M3 (M4 is
  // unticked), then M5 follows, and M7 from floor "10" comes last. The "100%合格" case guards
  // against a second decoding, which would throw on that "%". An id without a name is not enough
  // to select the query machine, so that case falls back to the ticked ones.
  it.each<{ name: string; source: MachineSource; ids: string[]; names: string[] }>([
    {
      name: 'the query machine whatever the store holds',
      source: { query: { machine_id: '5', machine_name: 'M5' }, selectType: 'shop', sites },
      ids: ['5'],
      names: ['M5'],
    },
    {
      name: 'query values taken as the router decoded them (a "%" stays)',
      source: { query: { machine_id: 'A%20B', machine_name: '100%合格' }, selectType: 'shop', sites },
      ids: ['A%20B'],
      names: ['100%合格'],
    },
    {
      name: '"shop": ticked machines depth first, keys by number',
      source: { query: {}, selectType: 'shop', sites },
      ids: ['2', '3', '5', '7'],
      names: ['M2', 'M3', 'M5', 'M7'],
    },
    {
      name: '"shop" with a query machine id but no name',
      source: { query: { machine_id: '5' }, selectType: 'shop', sites },
      ids: ['2', '3', '5', '7'],
      names: ['M2', 'M3', 'M5', 'M7'],
    },
    {
      name: '"group": the list the indicator menu keeps',
      source: { selectType: 'group', sites, groupMachines: [{ machine_id: 6, name: 'G6' }, { machine_id: 9, name: 'G9' }] },
      ids: ['6', '9'],
      names: ['G6', 'G9'],
    },
    {
      name: '"group" without that list: the ticked machines of the groups, once each',
      source: { selectType: 'group', sites, groups },
      ids: ['9', '6'],
      names: ['G9', 'G6'],
    },
    { name: 'nothing chosen', source: { selectType: 'shop', sites: {} as SiteTree }, ids: [], names: [] },
  ])('$name', ({ source, ids, names }) => {
    // Compares both arrays whole, so ids and names must also agree in order.
    expect(machineSet(source)).toEqual({ ids, names });
  });
});

describe('machine header', () => {
  // The prefix belongs to the count alone: one machine reads "a" even with "共" given, and an empty
  // choice counts as 0 instead of giving an empty header.
  it.each([
    { names: ['1号车床'], prefix: '', header: '1号车床' },
    { names: [], prefix: '', header: '0台机床' },
    { names: ['a', 'b', 'c'], prefix: '', header: '3台机床' },
    { names: ['a', 'b'], prefix: '共', header: '共2台机床' },
    { names: ['a'], prefix: '共', header: 'a' },
  ])('$names reads $header', ({ names, prefix, header }) => {
    expect(machineHeader(names, prefix)).toBe(header);
  });
});
