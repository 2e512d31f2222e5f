// The states of the two firmware pages, in their fixed order (the download page compares indexes).
export enum OtaState {
  NONE,
  HAS_NEW,
  SELF_CHECK,
  SELF_CHECK_ERROR,
  SELF_CHECK_SUCCESS,
  DOWNLOAD,
  DOWNLOAD_ERROR,
  DOWNLOAD_SUCCESS,
  PRE_OTA,
  OTA_DOING,
  OTA_RESET,
  OTA_RESETING,
  OTA_DONE,
  OTA_ERROR,
}

const PICTURES: Record<OtaState, string> = {
  [OtaState.NONE]: 'images/ota_ok.svg',
  [OtaState.HAS_NEW]: 'images/ota_cloud.svg',
  [OtaState.SELF_CHECK]: 'images/ota_doing.svg',
  [OtaState.SELF_CHECK_ERROR]: 'images/ota_doing.svg',
  [OtaState.SELF_CHECK_SUCCESS]: 'images/ota_ok.svg',
  [OtaState.DOWNLOAD]: 'images/ota_down.svg',
  [OtaState.DOWNLOAD_ERROR]: 'images/ota_doing.svg',
  [OtaState.DOWNLOAD_SUCCESS]: 'images/ota_ok.svg',
  [OtaState.PRE_OTA]: 'images/ota_cloud.svg',
  [OtaState.OTA_DOING]: 'images/ota_cloud.svg',
  [OtaState.OTA_RESET]: 'images/ota_cloud.svg',
  [OtaState.OTA_RESETING]: 'images/ota_doing.svg',
  [OtaState.OTA_DONE]: 'images/ota_ok.svg',
  [OtaState.OTA_ERROR]: 'images/ota_cloud.svg',
};

/** The picture each state shows. */
export function otaStatePicture(state: OtaState): string {
  return PICTURES[state];
}

/** "OtaState." and the member's name. */
export function otaStateText(state: OtaState): string {
  return `OtaState.${OtaState[state]}`;
}
