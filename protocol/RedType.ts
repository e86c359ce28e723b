/** The kinds of red packet, sent to the server as `reward_type`. */
export enum RedType {
  PromotionRed = 1,
  WelfareRed = 2,
  NewcomerRed = 3,
  SuperRed = 4,
  SignIn = 5,
  Turntable = 6,
  DailyTask = 7,
  GeneralRed = 8,
}
