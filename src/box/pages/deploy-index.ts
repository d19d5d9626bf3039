// The deployment mode choice: its rows, each opening its page for the box with the mode's query.
import type { DeployMode } from '../common/deploy-sequence';

export const DEPLOY_ROWS = [
  { label: '快速配置', route: '/deploy_simple/' },
  { label: '高级配置', route: '/deploy_complex/' },
  { label: '复制已有盒子', route: '/deploy_copy/' },
] as const;

const enc = encodeURIComponent;

/** A deployment page's address: the box, then `isEdit` and `onlyDeploy` with their values when set. */
export function deployPagePath(route: string, boxId: string, mode: DeployMode): string {
  let path = `${route}?box_id=${enc(boxId)}`;
  if (mode.isEdit) path += `&isEdit=${enc(mode.isEdit)}`;
  if (mode.onlyDeploy) path += `&onlyDeploy=${enc(mode.onlyDeploy)}`;
  return path;
}
