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
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
