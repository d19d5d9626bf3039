// The end every deployment page shares: the map is stored with config_network, then the box is
// published and, on a first deployment, bound to the device in hand, and the box status page
// follows it. The saving flag is down again whenever config_network has ended, however it ended,
// so that the same form can be saved again.
import { ref, type Ref } from 'vue';
import type { Router } from 'framework7/types';
import type { PageCall } from '../../shell/api/page-call';
import { isRecord } from '../../shell/common/guards';
import type { box_config } from '../functions';
import { useBoxStore } from '../store';
import { boxPaths, queryText } from './box-record';

/** How a deployment page saves: edit a bound box's map, store one for a bound box that has none
 *  (no publish, no binding), or neither (a first deployment, which binds the box). */
export interface DeployMode {
  isEdit: string;
  onlyDeploy: string;
}

/** The mode of a deployment page's query; any non-empty value counts as set. */
export function deployModeOf(query: Record<string, unknown> | undefined): DeployMode {
  return { isEdit: queryText(query?.isEdit), onlyDeploy: queryText(query?.onlyDeploy) };
}

const TIMEOUT_TEXT = '服务器超时，请重试';

export interface DeploySequence {
  saving: Readonly<Ref<boolean>>;
  save(map: box_config): void;
}

export function useDeploySequence(calls: PageCall, router: Router.Router, mode: DeployMode): DeploySequence {
  const store = useBoxStore();
  const saving = ref(false);

  function save(map: box_config): void {
    if (saving.value) return;
    saving.value = true;
    const boxId = String(map.box_id ?? '');
    // The button says a save is running; a time-out is told by an alert, and the form stays.
    calls.call('config_network', map, { key: 'config_network', overlays: false, timeoutMsg: TIMEOUT_TEXT }, (outcome) => {
      saving.value = false;
      if (outcome.kind !== 'ok') return;
      const success = isRecord(outcome.data) ? outcome.data.success : undefined;
      store.box_info = { kind: 'map', map };
      if (!mode.onlyDeploy) calls.call('publish_box', { box_id: boxId }, { key: 'publish_box', overlays: false });
      const toStatus = () => router.navigate(boxPaths.status(boxId, success ?? ''));
      if (mode.isEdit || mode.onlyDeploy) {
        toStatus();
        return;
      }
      calls.call('replace_box', { box_id: boxId, restart: false, device_id: store.device_id_temp }, { key: 'replace_box', overlays: false, timeoutMsg: TIMEOUT_TEXT }, (bound) => {
        if (bound.kind === 'ok') toStatus();
      });
    });
  }

  return { saving, save };
}
