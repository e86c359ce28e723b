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
  /** Where a newcomer's tutorial stands, so a reload resumes it (absent when none is under way). */
  guideStep: "guideStep",
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
