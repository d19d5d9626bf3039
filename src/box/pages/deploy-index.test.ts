/*
 * Runs a page query through deployModeOf and hands the resulting mode to deployPagePath, so the
 * two are checked as the pair that builds a deployment page's address.
 */
import { describe, expect, it } from 'vitest';
import { deployModeOf } from '../common/deploy-sequence';
import { deployPagePath } from './deploy-index';

describe('the deployment pages opened from the mode choice', () => {
  it.each([
    ['a first deployment from a free box', { box_id: 'B 1', occupy: '0' }, '/deploy_simple/?box_id=B%201'],
    ['an edit', { box_id: 'B1', isEdit: 'true' }, '/deploy_simple/?box_id=B1&isEdit=true'],
    ['a deployment only', { box_id: 'B1', onlyDeploy: 'true' }, '/deploy_simple/?box_id=B1&onlyDeploy=true'],
    ['both, with their own values', { box_id: 'B1', isEdit: '1', onlyDeploy: 'x&y' }, '/deploy_simple/?box_id=B1&isEdit=1&onlyDeploy=x%26y'],
    ['empty values count as not set', { box_id: 'B1', isEdit: '', onlyDeploy: '' }, '/deploy_simple/?box_id=B1'],
  ])('%s', (_case, query, path) => {
    // Values are percent-encoded, so "x&y" travels as x%26y and its ampersand cannot begin another
    // parameter.
    expect(deployPagePath('/deploy_simple/', query.box_id, deployModeOf(query))).toBe(path);
  });
});
