/** A refusal the player sees: a reply with a non-"0000" `code` and a short message. */
export class ApiError extends Error {
  /** The HTTP status of the reply; 200 for refusals of the game's rules. */
  statusCode?: number;

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refusal = (code: string, msg: string) => () => new ApiError(code, msg);

export const Refuse = {
  badRequest: refusal("1001", "请求参数错误"),
  unknownRequest: refusal("1002", "请求不存在"),
  badToken: refusal("1003", "登录状态已失效，请重新进入游戏"),
  tooFast: refusal("1004", "请求过于频繁，请稍后再试"),
  tooLarge: refusal("1005", "请求内容过大"),
  badFormat: refusal("1006", "请求格式错误"),
  noDevice: refusal("1007", "设备未登记，请重新进入游戏"),
  notEnoughYuanbao: refusal("2001", "元宝不足"),
  signedToday: refusal("2002", "今天已经签到过了"),
  wrongSignDay: refusal("2003", "签到天数不符"),
  taskNotDone: refusal("2004", "任务尚未完成"),
  alreadyClaimed: refusal("2005", "奖励已领取"),
  noSuchRedPacket: refusal("2006", "红包不存在或已领取"),
  dailyCapReached: refusal("2007", "今日次数已用完，请明日再来"),
  newcomerNotReady: refusal("2008", "新手红包进度未满"),
  noSuchTier: refusal("2009", "提现档位不存在"),
  tierUsedUp: refusal("2010", "该档位提现次数已用完"),
  clockedInToday: refusal("2011", "今天已经打卡了"),
  progressCapReached: refusal("2012", "今日进度次数已用完，请明日再来"),
  noSuchTask: refusal("2013", "任务不存在"),
  badTurntablePrize: refusal("2014", "转盘奖励无效"),
  caishenNotReady: refusal("2015", "财神进度未满"),
  newcomerFull: refusal("2016", "进度已满，请领取红包"),
  newcomerOver: refusal("2017", "新手福利已结束"),
  videoNeeded: refusal("2018", "请先看完视频"),
  promotionsUsedUp: refusal("2019", "今日推广红包已发完，请明日再来"),
  addressWithdrawalsUsedUp: refusal("2020", "今日该网络的提现次数已达上限，请明日再来"),
  withdrawalsStopped: refusal("2021", "提现已暂停，请联系客服"),
} as const;

/** The reply to a failure of the server itself; its details stay in the log. */
export const SERVER_BUSY = { code: "9999", msg: "服务器繁忙，请稍后再试" } as const;
