// The fingerprint tab's state and operations, owned by the machine detail page so that the power
// feed outlives a switch to the details or real-time tab. Calls are keyed per kind: a reply that
// arrives after a newer request (or after the feed was stopped) changes nothing.
import { nextTick, reactive, ref, shallowRef } from 'vue';
import type { PageComponent } from '@/shell/api/loadApi';
import { usePageCall } from '@/shell/api/page-call';
import { getLocalStorage } from '@/shell/common/utils';
import { config } from '@/shell/config';
import { confirmText } from '@/shell/dialogs';
import { root } from '@/shell/root';
import type { SocketFactory } from '@/platform/socket';
import type { AlterInfo, CycleByProgram, PowerCurve, PowerInfo } from '../../functions';
import { deviationAt, selectFirst, selectedNames, shiftStandard, toggleAll, toggleOne } from './curve';
import { powerSocketUrl, powerSubscription, usePowerFeed, type PowerHandlers, type PowerTiming } from './power-feed';

export const POWER_TIMEOUT_MS = 150_000;

export type FingerPart = PowerCurve & { isSelect?: boolean };
export interface FingerList extends CycleByProgram {
  file_info: FingerPart[];
  isSelect?: boolean;
  SelectNum?: number;
}

const isNumberList = (value: unknown): value is number[] => Array.isArray(value) && value.every((v) => typeof v === 'number');

function isCurve(value: unknown): value is PowerCurve {
  if (typeof value !== 'object' || value === null) return false;
  const curve = value as Record<string, unknown>;
  return isNumberList(curve.powerTimestamps) && isNumberList(curve.powers) && Array.isArray(curve.toolIds) && isNumberList(curve.toolIdTimestamps);
}

/** The reply with its reference laid over the current part, or undefined when it has none. */
export function takeStandard(reply: PowerInfo): PowerInfo | undefined {
  if (!isCurve(reply.standard)) return undefined;
  const current = reply.current_info ?? { startTimestamp: 0, endTimestamp: 0, duration: 0, powerTimestamps: [], powers: [] };
  const start = Number(current.startTimestamp) || 0;
  return {
    ...reply,
    standard: shiftStandard(reply.standard, start),
    // Copies: live samples are appended to these.
    current_info: {
      ...current,
      powerTimestamps: isNumberList(current.powerTimestamps) ? [...current.powerTimestamps] : [],
      powers: isNumberList(current.powers) ? [...current.powers] : [],
    },
    cutters: reply.cutters ?? { alarmLimition: [], shutdownLimition: [] },
  };
}

export interface FingerprintOptions {
  machineId: string;
  page: PageComponent;
  createSocket?: SocketFactory;
  timing?: Partial<PowerTiming>;
}

export function useFingerprint(options: FingerprintOptions) {
  const { machineId, page } = options;
  const program = ref('');
  const finger = ref<FingerList | null>(null);
  const hasStandard = ref(false);
  // Shallow: live samples are appended in place and `revision` tells the chart.
  const cycleByProgram = shallowRef<PowerInfo | null>(null);
  const revision = ref(0);
  const deviation = ref(0);
  const error = ref('');
  /** The tab has nothing to show because its last request got no usable reply: it offers a retry. */
  const loadFailed = ref(false);
  const showsNothing = () => !hasStandard.value && !finger.value;
  const fingerKey = ref(0);
  const createStandardFlag = ref(true);

  const feed = usePowerFeed({
    url: () => powerSocketUrl(root.info?.session_id ?? '', config, getLocalStorage('app_role')),
    createSocket: options.createSocket,
    timing: options.timing,
  });

  const calls = usePageCall(page);

  function closeWS() {
    // A get_power_info still on its way must not start the feed again.
    calls.drop('info');
    feed.closeWS();
  }

  function setHasStandard(value: boolean) {
    hasStandard.value = value;
    if (value) {
      finger.value = null;
    } else {
      closeWS();
      cycleByProgram.value = null;
    }
  }

  const live: PowerHandlers = {
    onReady: () => getPowerInfo(undefined, false),
    onEnd() {
      const info = cycleByProgram.value;
      if (!info) return;
      deviation.value = 0;
      info.current_info.powerTimestamps = [];
      info.current_info.powers = [];
      revision.value += 1;
    },
    onPowers(time, power) {
      const info = cycleByProgram.value;
      if (!info?.standard) return;
      const part = info.current_info;
      deviation.value = part.powerTimestamps.length === 0 ? 0 : deviationAt(part, info.standard, time);
      part.powerTimestamps.push(time);
      part.powers.push(power);
      revision.value += 1;
    },
  };

  function createWS(subscription: string, handlers: PowerHandlers) {
    feed.createWS(subscription, handlers);
  }

  function getCycleByProgram(name: string) {
    loadFailed.value = false;
    const data = { machine_id: machineId, program: name };
    const options = { key: 'cycle', timeoutTime: POWER_TIMEOUT_MS, retry: () => getCycleByProgram(name) };
    calls.call('get_cycle_by_program', data, options, (outcome) => {
      if (outcome.kind !== 'ok') {
        if (showsNothing()) loadFailed.value = true;
        return;
      }
      if (hasStandard.value) return;
      const reply = outcome.data;
      const parts = Array.isArray(reply?.file_info) ? reply.file_info : [];
      const names = Array.isArray(reply?.file_names) ? reply.file_names.map(String) : [];
      const list = reactive<FingerList>({ file_info: parts.filter(isCurve), file_names: names, SelectNum: 0 });
      finger.value = list;
      // A fresh list is a fresh choice, whatever became of an earlier one.
      createStandardFlag.value = true;
      void nextTick(() => {
        if (finger.value === list) selectFirst(list);
      });
    });
  }

  function takePowerInfo(reply: PowerInfo, onStandard?: () => void) {
    program.value = reply.program === undefined || reply.program === null ? '' : String(reply.program);
    const taken = takeStandard(reply);
    if (taken) {
      setHasStandard(true);
      cycleByProgram.value = taken;
      revision.value += 1;
      onStandard?.();
    } else {
      getCycleByProgram(program.value);
      setHasStandard(false);
    }
  }

  function getPowerInfo(onStandard: (() => void) | undefined, overlay: boolean) {
    error.value = '';
    loadFailed.value = false;
    const options = {
      key: 'info',
      rejectAlert: true,
      timeoutTime: POWER_TIMEOUT_MS,
      overlays: overlay,
      retry: overlay ? () => getPowerInfo(onStandard, false) : undefined,
    };
    calls.call('get_power_info', { machine_id: machineId }, options, (outcome) => {
      const reply = outcome.kind === 'ok' ? outcome.data : null;
      if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
        takePowerInfo(reply, onStandard);
        return;
      }
      if (outcome.kind === 'refused' && overlay) error.value = outcome.message;
      // Failure replies raise no alert here, so the tab itself must say so.
      if (showsNothing()) loadFailed.value = true;
    });
  }

  /** Starts the feed: any open socket goes first, then the info decides what the tab shows. */
  function powerInfoActual(overlay: boolean, next?: () => void) {
    closeWS();
    getPowerInfo(() => {
      next?.();
      createWS(powerSubscription(machineId), live);
    }, overlay);
  }

  /** The tab has become current: everything of an earlier visit goes. */
  function chooseFingerprint() {
    hasStandard.value = false;
    cycleByProgram.value = null;
    finger.value = null;
    deviation.value = 0;
    powerInfoActual(true);
  }

  function selectFinger(part: FingerPart) {
    if (finger.value) toggleOne(finger.value, part);
  }

  function selectFingerAll() {
    if (finger.value) toggleAll(finger.value);
  }

  function deleteFinger(name: string) {
    confirmText('确认删除此项加工指纹？', () => {
      calls.call('del_program_file', { machine_id: machineId, file_names: [name] }, { overlays: false }, (outcome) => {
        if (outcome.kind === 'ok') getCycleByProgram(program.value);
      });
    });
  }

  function createPowerStandard() {
    const list = finger.value;
    if (!createStandardFlag.value || !list) return;
    createStandardFlag.value = false;
    // The guard only protects a request in flight: any ending but an accepted reply frees it.
    const release = () => {
      createStandardFlag.value = true;
    };
    const data = { machine_id: machineId, program: program.value, file_names: selectedNames(list) };
    calls.call('create_power_standard', data, { overlays: false }, (outcome) => {
      if (outcome.kind === 'ok') powerInfoActual(true, release);
      else release();
    });
  }

  function alterPowerCutter(alterInfo: AlterInfo[]) {
    const data = { machine_id: machineId, program: program.value, alter_info: alterInfo };
    calls.call('alter_power_cutter', data, { overlays: false }, (outcome) => {
      if (outcome.kind !== 'ok') return;
      getPowerInfo(() => {
        fingerKey.value = fingerKey.value === 0 ? 1 : 0;
      }, false);
    });
  }

  /** "重新选择参考加工波形": back to the recent parts; the server keeps the reference. */
  function reloadPower() {
    setHasStandard(false);
    getCycleByProgram(program.value);
  }

  return {
    program,
    finger,
    hasStandard,
    cycleByProgram,
    revision,
    deviation,
    error,
    loadFailed,
    fingerKey,
    createStandardFlag,
    feedState: feed.state,
    get conn() {
      return feed.conn;
    },
    get keepWS() {
      return feed.keepWS;
    },
    chooseFingerprint,
    powerInfoActual,
    getPowerInfo,
    getCycleByProgram,
    createWS,
    closeWS,
    createPowerStandard,
    alterPowerCutter,
    deleteFinger,
    reloadPower,
    selectFinger,
    selectFingerAll,
  };
}

export type Fingerprint = ReturnType<typeof useFingerprint>;
