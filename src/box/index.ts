// What other subsystems use of gateway box binding and deployment: the box store with the
// hand-overs of the box flow, the schema's loader and label rules, the deployment sequence the
// deployment pages share, the configuration view, and the records' types.
import { defineAsyncComponent } from 'vue';

export { useBoxStore, handedConfig, type BoxState, type BoxInfoHandover } from './store';
export type { box_config, box_info, config_enum, config_enum_entry, protocol_option, app_option, app_options, box_check_record } from './functions';
export { useConfigEnum, type ConfigEnumLoader, type LoadState } from './common/config-enum-loader';
export { get_enum_zh, labelMaps, withLabelMaps, formToMap, mapToForm, zhLabel, isConfigured, AXIS_TYPE_ZH, AXIS_TYPE_EN, ADDR_TYPE_ZH, ADDR_TYPE_EN } from './common/config-enum';
export { useDeploySequence, deployModeOf, type DeployMode, type DeploySequence } from './common/deploy-sequence';
export { linkText, summaryLines } from './common/box-record';

/** The configuration summary view (`deploy_info`), given a stored map as `config`. */
export const DeployInfo = defineAsyncComponent(() => import('./components/DeployInfo.vue'));
