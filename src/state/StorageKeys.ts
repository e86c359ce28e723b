/** Every key the game keeps in the device's storage. */
export const StorageKeys = {
  allGolds: "allGolds",
  locationData: "locationData",
  locationBuyData: "locationBuyData",
  newid: "newid",
  gameOutTime: "gameOutTime",
  MyTitleInfo: "MyTitleInfo",
  serverTitleData: "serverTitleData",
  turntableFreeCount: "turntableFreeCount",
  yuanbao: "yuanbao",
  newcomerRedBagData: "newcomerRedBagData",
  GameTimerCount: "GameTimerCount",
  useragreement: "useragreement",
  music: "music",
  sound: "sound",
  pwen_userAge: "pwen_userAge",
  /** "1" while the side panel's mute switch is on, so the silence outlasts a reload. */
  isMute: "isMute",
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
