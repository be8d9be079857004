// Phones on one account against the game's real service on loopback: the cloud copy only moves forward.
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { buildApp } from "../../server/app.ts";
import { TableLogin } from "../../server/login.ts";
import { Sessions } from "../../server/session.ts";
import { SqliteStore } from "../../server/store/sqlite.ts";
import { FetchHttp } from "../engine/backend/fetch-http.ts";
import { HeadlessEngine } from "../engine/backend/headless.ts";
import { setHttpBackend } from "../engine/index.ts";
import { UserStorage } from "../framework/storage/UserStorage.ts";
import { HttpGetRank } from "./HttpGetRank.ts";
import { UserData } from "./UserData.ts";
import { gameModel } from "./gameModel.ts";

const KEY = "vemo_20240314";
const OPENID = "openid_two_phones";
let app: FastifyInstance;
let store: SqliteStore;
/** ms each cloud read is held back, as a slow link would */
let readDelay = 0;
const uploads: number[] = [];
let answered = 0;

beforeAll(async () => {
  store = new SqliteStore(":memory:");
  app = await buildApp({
    store,
    login: new TableLogin({ "account-code": OPENID }),
    sessions: new Sessions(Buffer.from("phones-test-secret-0123456789abcdef")),
  });
  app.addHook("onRequest", async (req) => {
    if (req.url.endsWith("postGetSave") && readDelay) await new Promise((r) => setTimeout(r, readDelay));
  });
  app.addHook("preHandler", async (req) => {
    if (req.url.endsWith("postSetSave"))
      uploads.push((JSON.parse((req.body as { userdata: string }).userdata) as { huaLv: number }).huaLv);
  });
  app.addHook("onResponse", async (req) => {
    if (req.url.endsWith("postSetSave")) answered++;
  });
  HttpGetRank.URLPath = (await app.listen({ port: 0, host: "127.0.0.1" })) + "/";
  (globalThis as any).tt = {
    login: (o: { success(r: { code: string }): void }) => o.success({ code: "account-code" }),
  };
});
afterAll(async () => {
  delete (globalThis as any).tt;
  await app?.close();
  await store?.close();
});
afterEach(() => {
  readDelay = 0;
  uploads.length = 0;
});

const cloud = async () =>
  JSON.parse((await store.getSave("vemo", OPENID)) ?? "{}").huaLv as number | undefined;

/** A phone's local storage, and the run it is playing. */
class Phone {
  text: string | null = null;
  constructor(record?: object) {
    if (record) this.text = JSON.stringify({ [KEY]: record });
  }

  /** The game starts on this phone, talking to the service for real; game time moves 0.1 s a step. */
  open(): UserData {
    const engine = new HeadlessEngine();
    this.engine = engine;
    setHttpBackend(new FetchHttp());
    if (this.text) engine.store.setItem("userdata", this.text);
    UserStorage.getInstance().reload();
    UserData.instance = null;
    HttpGetRank.session = "";
    return UserData.getInstance();
  }
  engine: HeadlessEngine | null = null;

  /** Lets requests come back while game time runs, until `done` holds; a busy machine gets 1,500 polls. */
  async until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
    for (let i = 0; i < 1500; i++) {
      if (await done()) return;
      await new Promise((r) => setTimeout(r, 10));
      this.engine!.step(0.1);
    }
    throw new Error(`${what} did not happen`);
  }

  close(): void {
    this.text = this.engine!.store.getItem("userdata");
  }
}

function win(): void {
  gameModel.getInstance().passLevel();
}

it("a fresh phone on a slow link gets the cloud's level, and its first upload carries it", async () => {
  await store.setSave("vemo", OPENID, JSON.stringify({ huaLv: 30, huaFirst: false, levelArr: [31] }), true);
  readDelay = 1500;
  const phone = new Phone();
  const user = phone.open();
  // The game scene marks its first level while the copy is on its way.
  user.addDayFirst("vu1");
  await phone.until(() => user.huaLv === 30, "the cloud copy");
  await phone.until(() => uploads.length > 0, "the first upload");
  expect(uploads).toEqual([30]);
  expect(await cloud()).toBe(30);
});

it("two phones winning in turn both end at the higher level, locally and in the cloud", async () => {
  await store.setSave("vemo", OPENID, JSON.stringify({ huaLv: 45, huaFirst: false }), true);
  const ahead = new Phone({ openId: OPENID, isNewData: false, huaLv: 45, huaFirst: false });
  const behind = new Phone({ openId: OPENID, isNewData: false, huaLv: 10, huaFirst: false });
  const turns: [number, number][] = [];
  for (const phone of [ahead, behind, ahead, behind, behind]) {
    const user = phone.open();
    const before = answered;
    win();
    await phone.until(() => answered > before, "the upload's answer");
    phone.engine!.step(0.1);
    phone.close();
    turns.push([user.huaLv, (await cloud())!]);
  }
  // The phone behind takes the cloud's level at its first upload instead of sending its own.
  expect(turns).toEqual([
    [46, 46],
    [46, 46],
    [47, 47],
    [47, 47],
    [48, 48],
  ]);
});
