import { type Static, type TSchema, Type } from "@sinclair/typebox";
import {
  type ConsumeMoneyPara,
  type EmptyPara,
  GAME_CODE,
  type GetEnvelopesMoneyPara,
  type GetRankListPara,
  type GetTurnplateListPara,
  type PayMentMoneyPara,
  type RequestBody,
  type SaveDataUpPara,
  type TakeActionUpPara,
  type TakeAdvTongjiPara,
  type TakeChaActionUpPara,
  type TakeEnvelopesMoneyPara,
  VIDEO_STEPS,
} from "../../protocol/api";

// Request bodies exactly as the game's envelope writes them; anything else is refused.

const Text = (maxLength: number) => Type.String({ maxLength });
const Whole = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
/** A value the native shell reports, a number or a text. */
const ShellValue = Type.Union([Type.Number(), Text(128)]);
/** The shell's action id: a whole number, or a text of one. */
const ActionId = Type.Union([Whole(-(2 ** 31), 2 ** 31), Text(16)]);

export function envelope<P extends TSchema>(para: P) {
  return Type.Object(
    {
      jsonPara: para,
      token: Text(256),
      game_token: Type.Optional(Text(256)),
      action_time: Type.Optional(Type.Union([Text(32), Type.Number()])),
      game: Type.Literal(GAME_CODE),
    },
    { additionalProperties: false },
  );
}

const strict = { additionalProperties: false } as const;

export const EmptyParaSchema = Type.Object({}, strict);

/** A tap's own id, chosen by the game so that a request asked again is known as the same. */
const Tap = Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" });

export const GetTurnplateListSchema = Type.Object(
  { spin: Type.Optional(Type.Literal(1)), tap: Type.Optional(Tap) },
  strict,
);

/** The game's gold (any finite amount; the server caps it) and its highest official. */
export const GetRankListSchema = Type.Object(
  {
    coin: Type.Optional(Type.Number({ minimum: 0, maximum: Number.MAX_VALUE })),
    chuan_id: Type.Optional(Whole(1, 40)),
  },
  strict,
);

export const PayMentMoneySchema = Type.Object({ money: Whole(1, 100) }, strict);

export const GetEnvelopesMoneySchema = Type.Object(
  {
    reward_type: Whole(1, 8),
    param1: Type.Optional(Whole(-1_000_000, 1_000_000)),
    param2: Type.Optional(Whole(-1_000_000, 1_000_000)),
  },
  strict,
);

export const TakeEnvelopesMoneySchema = Type.Object(
  {
    redenv_id: Type.String({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }),
    reward_type: Whole(0, 8),
    caishen: Type.Optional(Whole(0, 8)),
  },
  strict,
);

export const ConsumeMoneySchema = Type.Object(
  { money: Whole(1, 1_000_000), tap: Type.Optional(Tap) },
  strict,
);

export const TakeActionUpSchema = Type.Object(
  {
    action_id: ActionId,
    video_key: Text(512),
    step: Type.Optional(Type.Union(VIDEO_STEPS.map((s) => Type.Literal(s)))),
  },
  strict,
);

export const SaveDataUpSchema = Type.Object(
  { kind: Type.Union([Type.Literal(3), Type.Literal(4)]), task_id: Whole(0, 1_000_000) },
  strict,
);

export const TakeAdvTongjiSchema = Type.Object(
  { pid: ShellValue, appid: ShellValue, status: ShellValue, adv_name: Text(128) },
  strict,
);

export const TakeChaActionUpSchema = Type.Object(
  { action_id: ActionId, video_key: Text(512), adv_type: ShellValue },
  strict,
);

// The schemas must accept nothing the game's own types would not send, and the reverse.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Check<T extends true> = T;
export type SchemaChecks = [
  Check<Same<Static<typeof EmptyParaSchema>, EmptyPara>>,
  Check<Same<Static<typeof GetTurnplateListSchema>, GetTurnplateListPara>>,
  Check<Same<Static<typeof GetRankListSchema>, GetRankListPara>>,
  Check<Same<Static<typeof PayMentMoneySchema>, PayMentMoneyPara>>,
  Check<Same<Static<typeof GetEnvelopesMoneySchema>, GetEnvelopesMoneyPara>>,
  Check<Same<Static<typeof TakeEnvelopesMoneySchema>, TakeEnvelopesMoneyPara>>,
  Check<Same<Static<typeof ConsumeMoneySchema>, ConsumeMoneyPara>>,
  Check<Same<Static<typeof TakeActionUpSchema>, TakeActionUpPara>>,
  Check<Same<Static<typeof SaveDataUpSchema>, SaveDataUpPara>>,
  Check<Same<Static<typeof TakeAdvTongjiSchema>, TakeAdvTongjiPara>>,
  Check<Same<Static<typeof TakeChaActionUpSchema>, TakeChaActionUpPara>>,
  Check<
    Same<
      Omit<Static<ReturnType<typeof envelope<typeof EmptyParaSchema>>>, "game">,
      Omit<RequestBody<EmptyPara>, "game">
    >
  >,
];
