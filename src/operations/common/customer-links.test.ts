/*
 * Builds links with awkward values, takes them apart again with the platform's URL parser and
 * compares path segments, query and hash with what was put in.
 */
import { describe, expect, it } from 'vitest';
import { addCustomerLink, areaDetailLink, customerDetailLink, deviceListLink, editAreaLink, editCustomerLink } from './customer-links';

// Texts that would break a path or a query written as they are.
const AWKWARD = '91/3?3#0%25&x=1 二';

const parse = (link: string) => {
  // The links start at the path, and `URL` needs a base to parse them; the host is not part of the
  // result.
  const url = new URL(link, 'http://app.local');
  // Split before decoding, so that an encoded slash inside a licence stays in its segment;
  // decoding first would cut "91/3" in two.
  return { segments: url.pathname.split('/').filter(Boolean).map(decodeURIComponent), query: Object.fromEntries(url.searchParams), hash: url.hash };
};

describe('links between the customer pages', () => {
  it.each([
    ['area detail', areaDetailLink(7, AWKWARD), ['area_detail'], { area_id: '7', name: AWKWARD }],
    ['area form, edit', editAreaLink(AWKWARD, AWKWARD), ['area_alter'], { type: 'edit', area_id: AWKWARD, area_name: AWKWARD }],
    ['customer detail', customerDetailLink(AWKWARD), ['account_detail'], { id: AWKWARD }],
    ['customer form, add', addCustomerLink(AWKWARD), ['account_alter', AWKWARD], { type: 'add' }],
    ['customer form, edit', editCustomerLink(AWKWARD, 101), ['account_alter', AWKWARD], { type: 'edit', id: '101' }],
    ['device list', deviceListLink(AWKWARD, 1), ['device_list'], { id: AWKWARD, defend: '1' }],
  ])('%s carries every value unchanged', (_name, link, segments, query) => {
    // The empty hash matters: an unencoded `#` would end the query there.
    expect(parse(link)).toEqual({ segments, query, hash: '' });
  });
});
