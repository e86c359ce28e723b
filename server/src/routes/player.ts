import type { Static, TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiPath, type ApiPathName, CODE_OK, type RankEntry } from "../../../protocol/api";
import type { ChainUse, IssuesDevice } from "../plugins/app/identity";
import {
  ConsumeMoneySchema,
  EmptyParaSchema,
  envelope,
  GetEnvelopesMoneySchema,
  GetRankListSchema,
  GetTurnplateListSchema,
  PayMentMoneySchema,
  SaveDataUpSchema,
  TakeActionUpSchema,
  TakeAdvTongjiSchema,
  TakeChaActionUpSchema,
  TakeEnvelopesMoneySchema,
} from "../schemas";
import { awaitingVideo } from "../services/credits";
import { newcomerData, newcomerStep } from "../services/newcomer";
import { publicIdOf } from "../services/players";
import { rankList, rankListBytes } from "../services/rank";
import { getRedPacket, takeRedPacket } from "../services/redPackets";
import { signData } from "../services/signIn";
import { reportTask, taskList } from "../services/tasks";
import { turntableData } from "../services/turntable";
import { reportFill, reportInterstitial, reportVideo, wholeNumber } from "../services/videos";
import { spend, walletInfo, withdraw } from "../services/wallet";

/**
 * The reading requests a new device may start with: they make its player and set its cookie. Every
 * other request (a grant, a spend, a withdrawal, a shell report) needs the cookie, and so does the
 * wheel's list when it spins.
 */
const ISSUES_DEVICE: Partial<Record<ApiPathName, IssuesDevice>> = {
  getUserGameInfo: true,
  getTaskData: true,
  getRankList: true,
  getSignData: true,
  getPlayerXinRen: true,
  getTurnplateList: (body) => (body as { jsonPara?: { spin?: unknown } } | null)?.jsonPara?.spin !== 1,
};

const LIST_MARK = "@ranklist@";

/**
 * The reply as JSON.stringify writes it, in UTF-8, with the rank list's JSON put in whole where it
 * stands: the list's bytes are made once for the many replies that share it.
 */
function withListJson(whole: unknown, list: unknown[]): string | Buffer {
  const reply = whole as { data?: { ranklist?: unknown } };
  // Anything else sent through this reply (a failure after the handler) is written as it is.
  if (reply.data?.ranklist !== list) return JSON.stringify(whole);
  const text = JSON.stringify({ ...reply, data: { ...reply.data, ranklist: LIST_MARK } });
  const at = text.indexOf(`"${LIST_MARK}"`);
  const head = text.slice(0, at);
  const tail = text.slice(at + LIST_MARK.length + 2);
  const listBytes = rankListBytes(list as RankEntry[]);
  const headLength = Buffer.byteLength(head);
  const bytes = Buffer.allocUnsafe(headLength + listBytes.length + Buffer.byteLength(tail));
  bytes.write(head, 0);
  listBytes.copy(bytes, headLength);
  bytes.write(tail, headLength + listBytes.length);
  return bytes;
}

/** Every request the game sends, each at its path. */
export async function playerRoutes(app: FastifyInstance): Promise<void> {
  const { ctx, tokens } = app.game;

  function route<P extends TSchema>(
    name: ApiPathName,
    para: P,
    chain: ChainUse,
    handler: (req: FastifyRequest, para: Static<P>) => Promise<object>,
  ) {
    const config = { chain, issuesDevice: ISSUES_DEVICE[name] ?? false };
    app.post(ApiPath[name], { schema: { body: envelope(para) }, config }, async (req, reply) => {
      // Every reply tells the game the player's public id (it shows it on its side panel).
      const data = {
        ...(await handler(req, (req.body as { jsonPara: Static<P> }).jsonPara)),
        user_id: publicIdOf(req.playerId),
      };
      // Replies carry game tokens and balances: no cache, shared or private, may keep them.
      reply.header("cache-control", "no-store");
      const list = (data as { ranklist?: unknown }).ranklist;
      if (Array.isArray(list)) {
        // Fastify sends a serializer's Buffer as it is; its types only name a string.
        reply
          .type("application/json; charset=utf-8")
          .serializer((whole) => withListJson(whole, list) as string);
      }
      if (chain === "update") {
        const now = ctx.now();
        return {
          code: CODE_OK,
          msg: "成功",
          data: { ...data, game_token: tokens.issue(req.playerId, now), action_time: now },
        };
      }
      return { code: CODE_OK, msg: "成功", data };
    });
  }

  route("getUserGameInfo", EmptyParaSchema, "update", (req) => walletInfo(ctx, req.playerId));
  route("payMentMoney", PayMentMoneySchema, "update", async (req, p) => ({
    money: (await withdraw(ctx, req.playerId, p.money, req.ip)).money,
  }));
  route("getEnvelopesMoney", GetEnvelopesMoneySchema, "update", (req, p) =>
    awaitingVideo(ctx, () => getRedPacket(ctx, req.playerId, p, req.ip)),
  );
  route("takeEnvelopesMoney", TakeEnvelopesMoneySchema, "update", (req, p) =>
    takeRedPacket(ctx, req.playerId, p, req.ip),
  );
  route("consumeMoney", ConsumeMoneySchema, "update", async (req, p) => ({
    money: await spend(ctx, req.playerId, p.money, p.tap ?? null),
  }));
  route("getTaskData", EmptyParaSchema, "update", async (req) => ({
    tasklist: await taskList(ctx, req.playerId),
  }));
  route("getRankList", GetRankListSchema, "update", (req, p) => rankList(ctx, req.playerId, p));
  route("getSignData", EmptyParaSchema, "update", (req) => signData(ctx, req.playerId));
  route("getTurnplateList", GetTurnplateListSchema, "update", (req, para) =>
    para.spin === 1
      ? awaitingVideo(ctx, () => turntableData(ctx, req.playerId, true, para.tap ?? null))
      : turntableData(ctx, req.playerId),
  );
  route("takeActionUp", TakeActionUpSchema, "carry", (req, p) =>
    reportVideo(ctx, req.playerId, req.ip, wholeNumber(p.action_id), p.video_key, p.step ?? null),
  );
  route("saveDataUp", SaveDataUpSchema, "carry", async (req, p) => {
    await reportTask(ctx, req.playerId, p.kind, p.task_id);
    return {};
  });
  route("takeAdvTongji", TakeAdvTongjiSchema, "carry", async (req, p) => {
    await reportFill(ctx, req.playerId, req.ip, JSON.stringify(p));
    return {};
  });
  route("takeChaActionUp", TakeChaActionUpSchema, "carry", (req, p) =>
    reportInterstitial(ctx, req.playerId, req.ip, wholeNumber(p.action_id), JSON.stringify(p)),
  );
  route("getPlayerXinRen", EmptyParaSchema, "none", (req) => newcomerData(ctx, req.playerId));
  route("addXinRenFL", EmptyParaSchema, "none", (req) =>
    awaitingVideo(ctx, () => newcomerStep(ctx, req.playerId, req.ip)),
  );
}
