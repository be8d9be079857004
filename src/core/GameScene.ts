/*
 * Describes the whole game screen as nested node specs and turns them into a scene; the attached
 * components carry the behaviour. Layout numbers and node paths are worked out once, when the
 * module loads, and the paths are gathered in `GAME_PATHS`. Helper functions return the spec of
 * one piece, such as a pot, a slot or a booster, and `gameScene` nests them. Components are wired
 * together by path through `ref` and `click`, while node names are written out in the specs, so
 * renaming or moving a node means changing both places. After the build, `gameScene` sets the
 * digit font on two labels.
 */
import {
  BitmapCache,
  BlockInputEvents,
  Canvas,
  Color,
  Graphics,
  Label,
  Mask,
  Overflow,
  ParticleSystem,
  Skeleton,
  SkeletonData,
  Sprite,
  Widget,
  buildScene,
  childPath,
  comp,
  director,
  pictureByName,
  ref,
  type MethodOf,
  type Settings,
  type NodeSpec,
  type Scene,
} from "../engine/index.ts";
import * as kit from "../framework/ui/kit.ts";
import { HeightAdaptor } from "../framework/HeightAdaptor.ts";
import { DefaultScene } from "../framework/GlobalConfig.ts";
import { ClearOfChrome } from "../framework/ui/ClearOfChrome.ts";
import { UIAdapt } from "../framework/UIAdapt.ts";
import { MotionTrail } from "./MotionTrail.ts";
import { ScaleAllEff } from "./ScaleAllEff.ts";
import { SpriteContainer } from "./SpriteContainer.ts";
import { SpriteFrame } from "./SpriteFrame.ts";
import { huaBox } from "./huaBox.ts";
import { huaBoxList } from "./huaBoxList.ts";
import { huaEnd } from "./huaEnd.ts";
import { FlightItem } from "./FlightItem.ts";
import { huaEndList } from "./huaEndList.ts";
import { huaGame } from "./huaGame.ts";
import { huaGukeCount } from "./huaGukeCount.ts";
import { huaNodeScript } from "./huaNodeScript.ts";
import { REST_SCALE } from "./rules/board.ts";
import { KINDS, SCENE_TABLE } from "./rules/table.ts";
import { huaQipan } from "./huaQipan.ts";
import { huaSpriteFrame } from "./huaSpriteFrame.ts";
import { huaWinFx } from "./huaWinFx.ts";
import { huaYingdao } from "./huaYingdao.ts";

/**
 * An entry of this table is also the starting `active` value of that slot's lock, so `true` means
 * the slot starts locked. The slot nodes, their paths and the width of the row's panel all follow
 * from this one count.
 */
const SLOT_COUNT = SCENE_TABLE.slots.length;
/**
 * Centres of the four pots, 180 apart; a pot is 160 wide, which leaves 20 between neighbours. The
 * customers use the same values shifted 50 to the left. The paths take their number from this
 * array, but `gameScene` lists pots and customers with the literal indices 0 to 3, and
 * `SCENE_TABLE.pots` is read at the same index, so another number of pots touches all of these.
 */
const POT_X = [-270, -90, 90, 270];
/**
 * Equal to a slot's own width of 96, so neighbouring slots meet edge to edge. The row's panel adds
 * 30 to the width and 16 to the height: a rim of 15 at either end and 8 above and below.
 */
const SLOT_STEP = 96;
/** The board is drawn a little smaller so pots, board, slots and boosters share a 1334-unit screen. */
const BOARD_SCALE = 0.92;
/** The board's panel, its middle a little above the flowers' origin. */
const BOARD_BG = { width: 728, height: 712, rise: 18 };
/** Board and slot row sit as high as the pots allow, leaving the boosters a finger's room below. */
const BOARD_Y = -56;
/**
 * Fits tightly under the board. The row's panel is 96 + 16 = 112 tall, so its top edge lies at
 * -452 + 56 = -396; the board panel's bottom edge lies at -56 + 18 - 356 = -394. That leaves 2
 * units, so moving the board or resizing its panel means checking this value too. The scissors
 * wait at the same height, off to the left at x = -700.
 */
const SLOT_ROW_Y = -452;
/** The top bar's pill: the level number, a divider, then the customers still to serve. */
const PILL = { width: 300, levelX: -70, dividerX: 10, countX: 72 };
/** The testers' buttons flank the pill, clear of it and of the settings and garden buttons. */
const TESTER_X = 208;
/** The lessons' light has round corners, a flower's size about. */
const HOLE_RADIUS = 28;
/** The win banner sits over the middle of the board. */
const WIN_BANNER_Y = 40;
const { CREAM, INK } = kit;
/**
 * The order here is the order of `paidBoosters`, `boosterBadges` and `boosterFreeTags`, which the
 * board receives as three parallel arrays: index 1 is the "sort" button, its badge and its tag.
 * The strings must equal the names given to the booster nodes in `gameScene`.
 */
const PAID_BOOSTERS = ["dabao", "sort", "clear"] as const;

/**
 * Paths are built from the parent down, and each constant is evaluated at load, so a parent must
 * be declared above the constants that use it. `under` may be called before its definition because
 * function declarations are hoisted.
 */
const CANVAS = "Canvas";
const TOP_BAR = childPath(CANVAS, "topBar");
const CUSTOMER_COUNT = childPath(TOP_BAR, "guke");
const GAME_NODE = childPath(CANVAS, "gameNode");
const ROW = childPath(GAME_NODE, "gukeList");
const SLOTS = childPath(GAME_NODE, "slots");
const TEMPLATES = childPath(GAME_NODE, "tpl");
const BOOSTERS = childPath(CANVAS, "boosters");
const WIN_FX = childPath(CANVAS, "winFx");
/**
 * Indices start at 0 but node names at 1: index 0 gives "Canvas/gameNode/gukeList/box1". `pot`
 * forms the same name from the same index. The customers' nodes are called `box1` and so on as
 * well, but sit one level deeper, under `mask`, so the two sets of paths stay apart.
 */
const POTS = POT_X.map((_, i) => childPath(ROW, `box${i + 1}`));
/**
 * Lists made with `under` keep the index of their parents, so entry `i` of every pot list belongs
 * to pot `i`. That is what lets `pot(i)` pick all its targets with one index.
 */
const POT_OPENS = under(POTS, "open");
const POT_END_ANIS = under(POT_OPENS, "endAni");
const POT_SEEDLINGS = under(POT_OPENS, "miao");
/**
 * The rows `miao` and `hua` both name their children `miao1`, `miao2` and so on. Only the row in
 * the middle of the path tells a kind's seedling from its group of flower spots.
 */
const POT_SPOTS = under(POT_OPENS, "hua");
const POT_FLIGHTS = under(POT_OPENS, "flyHua");
/**
 * The order runs from left to right, because `slot` places a higher index further to the right.
 */
const SLOT_LIST = Array.from({ length: SLOT_COUNT }, (_, i) => childPath(SLOTS, `slot${i + 1}`));
const SLOT_FLOWERS = under(SLOT_LIST, "hua");
/**
 * Sits inside the slot's flower node, beside the resting picture. Both hold a child called `img`
 * or are next to one, so `slotImgs` ends in "hua/img" and `slotFlightImgs` in "hua/ani/img": two
 * separate pictures that can be shown and moved on their own.
 */
const SLOT_FLIGHTS = under(SLOT_FLOWERS, "ani");
const PAID_BOOSTERS_AT = PAID_BOOSTERS.map((b) => childPath(BOOSTERS, b));
const LESSONS = childPath(CANVAS, "yindao");
const TEACH = childPath(LESSONS, "teach");
const LESSON_TIP = childPath(TEACH, "tip");
const SUBJECT_HOLE = childPath(TEACH, "subject");
/**
 * The second hole is nested in the first, and the dim lies inside both. Each inverted mask cuts
 * its own shape out of what it contains, so the dim is open in both places at once; as siblings,
 * each mask would need a dim of its own and one would cover the other's hole.
 */
const SEEN_HOLE = childPath(SUBJECT_HOLE, "seen");

/** The child `name` of each of `parents`. */
function under<P extends string, N extends string>(parents: readonly P[], name: N): `${P}/${N}`[] {
  // Keeps length and order, so results can be paired with `parents` by index. The template type
  // keeps the literal path, so a name made from known strings stays known to the compiler instead
  // of widening to `string`.
  return parents.map((p) => childPath(p, name));
}

/**
 * Where the nodes that code reaches across the game scene stand, from the scene's root. The layout's
 * references and buttons take their targets from here, and a test finds every one in the built scene.
 */
export const GAME_PATHS = {
  canvas: CANVAS,
  levelLb: childPath(TOP_BAR, "levelLb"),
  levelimg: childPath(TOP_BAR, "levelimg"),
  customerCount: CUSTOMER_COUNT,
  customerCountLb: childPath(CUSTOMER_COUNT, "num"),
  row: ROW,
  pots: POTS,
  potOpens: POT_OPENS,
  customers: POT_X.map((_, i) => childPath(ROW, `mask/box${i + 1}`)),
  potLocks: under(POTS, "lock"),
  potEndShows: under(POT_OPENS, "endShow"),
  potEndAnis: POT_END_ANIS,
  potEndSpines: under(POT_END_ANIS, "ani"),
  potSeedlingRows: POT_SEEDLINGS,
  potSpotRows: POT_SPOTS,
  potIcons: under(POT_OPENS, "icon"),
  potPenDoms: under(POT_OPENS, "penDom"),
  potPenTops: under(POT_OPENS, "penTop"),
  potFlights: POT_FLIGHTS,
  potFlightImgs: under(POT_FLIGHTS, "item/img"),
  potFlightTrails: under(POT_FLIGHTS, "item/tuowei"),
  /** per pot, per kind at k - 1 */
  potSeedlings: POT_SEEDLINGS.map((p) => KINDS.map((k) => childPath(p, `miao${k}`))),
  potSpotGroups: POT_SPOTS.map((p) => KINDS.map((k) => childPath(p, `miao${k}`))),
  board: childPath(GAME_NODE, "qipan"),
  slots: SLOTS,
  slotRowBg: childPath(SLOTS, "bgImg"),
  slotList: SLOT_LIST,
  slotFlowers: SLOT_FLOWERS,
  slotImgs: under(SLOT_FLOWERS, "img"),
  slotFlights: SLOT_FLIGHTS,
  slotFlightImgs: under(SLOT_FLIGHTS, "img"),
  slotTrails: under(SLOT_FLIGHTS, "tuowei"),
  slotLocks: under(SLOT_LIST, "lock"),
  layerTemplate: childPath(TEMPLATES, "ceng"),
  flowerTemplate: childPath(TEMPLATES, "hua"),
  scissors: childPath(GAME_NODE, "jiandao"),
  packBooster: childPath(BOOSTERS, "dabao"),
  paidBoosters: PAID_BOOSTERS_AT,
  boosterBadges: under(PAID_BOOSTERS_AT, "video"),
  boosterFreeTags: under(PAID_BOOSTERS_AT, "free"),
  shareButton: childPath(BOOSTERS, "share"),
  inviteButton: childPath(BOOSTERS, "invite"),
  lessons: LESSONS,
  lessonHand: childPath(LESSONS, "t1"),
  lessonHint: childPath(LESSONS, "t2"),
  teach: TEACH,
  lessonTip: LESSON_TIP,
  lessonTipPic: childPath(LESSON_TIP, "pic"),
  lessonTipLabel: childPath(LESSON_TIP, "Label"),
  lessonTipShine: childPath(LESSON_TIP, "shine"),
  lessonSkip: childPath(TEACH, "skip"),
  subjectHole: SUBJECT_HOLE,
  seenHole: SEEN_HOLE,
  lessonDim: childPath(SEEN_HOLE, "dim"),
  offTouch: childPath(CANVAS, "offTouch"),
  winFx: WIN_FX,
  winDim: childPath(WIN_FX, "dim"),
  winBanner: childPath(WIN_FX, "banner"),
  winPetals: childPath(WIN_FX, "petals"),
  winBursts: (["sparks", "left", "right"] as const).map((n) => childPath(WIN_FX, n)),
} as const;

/** The board's store of flower pictures, which pots, slots and pieces show. */
const flowerPictures = () => ref(GAME_PATHS.board, huaSpriteFrame);

/**
 * `frames` is the kit's `frameList` under a shorter name. `testerButton` calls `kit.click` in
 * full, which is the same function as `click` here.
 */
const { sprite, sliced, click, frameList: frames } = kit;
/** Captions of the game screen sit a little tighter than the popups' texts. */
const label = (text: string, fontSize: number, extra: Settings<Label> = {}) =>
  kit.text(text, fontSize, { lineHeight: fontSize + 6, ...extra });

/** The completion effect: a ring that opens, then sparkles that burst out. */
function completionFx(): SkeletonData {
  // Builds the track of one spark. The path has to match the children `spark0` to `spark3` that
  // `pot` puts under the node with the Skeleton.
  const spark = (i: number) => {
    // Quarter turns offset by an eighth, so the four sparks leave along the diagonals: 45, 135,
    // 225 and 315 degrees for `i` from 0 to 3.
    const a = (i * Math.PI) / 2 + Math.PI / 4;
    // All sparks start at (0, 40) and travel 95 units while they grow from 0.2 to 1.1 and fade
    // out. For `i` = 0 the end is about (67, 107), for `i` = 2 about (-67, -27). The first key
    // also sets `active`, since the spark nodes are inactive in the layout and would otherwise
    // stay hidden.
    return {
      path: "spark" + i,
      easing: "quadOut" as const,
      keys: [
        { t: 0, x: 0, y: 40, scale: 0.2, opacity: 255, active: true },
        { t: 0.45, x: Math.cos(a) * 95, y: 40 + Math.sin(a) * 95, scale: 1.1, opacity: 0 },
      ],
    };
  };
  // Two animations of equal length, one for the ring and one for the sparks, which can be played
  // separately. The last key of each track falls at 0.45, the same as `duration`; change the two
  // together, or the fade is cut short or followed by a pause. Both end at opacity 0, so nothing
  // remains visible when they finish.
  return new SkeletonData("potFx", {
    huan: {
      duration: 0.45,
      tracks: [
        {
          path: "ring",
          easing: "quadOut",
          keys: [
            { t: 0, scale: 0.2, opacity: 255, active: true },
            { t: 0.45, scale: 1.3, opacity: 0 },
          ],
        },
      ],
    },
    guangxiao: { duration: 0.45, tracks: [0, 1, 2, 3].map(spark) },
  });
}

/** The scissors' snip. */
function scissorsSnip(): SkeletonData {
  // Swings from -12 to 12 degrees and back within 0.3 seconds. The first and last keys hold the
  // same angle, so repeats join without a jump.
  return new SkeletonData("jiandao", {
    "1": {
      duration: 0.3,
      tracks: [
        {
          path: "",
          easing: "sineInOut",
          keys: [
            { t: 0, angle: -12 },
            { t: 0.15, angle: 12 },
            { t: 0.3, angle: -12 },
          ],
        },
      ],
    },
  });
}

/** A pot's flying flower, the pool's template; its refs are copied into each copy's own nodes. */
function flightItem(pot: number): NodeSpec {
  // Starts inactive and with `playOnLoad` off, so neither picture nor particles show until code
  // asks for them. At 50 particles a second and a life of about half a second, some 25 are alive
  // at once. The trail comes before `img` among the children, so the flower is drawn over its own
  // trail.
  return {
    name: "item",
    active: false,
    components: [
      comp(FlightItem, {
        img: ref(GAME_PATHS.potFlightImgs[pot], Sprite),
        trail: ref(GAME_PATHS.potFlightTrails[pot], MotionTrail),
      }),
      comp(ParticleSystem, {
        spriteFrame: pictureByName("particle"),
        emissionRate: 50,
        life: 0.5,
        lifeVar: 0.2,
        speed: 40,
        speedVar: 20,
        angleVar: 180,
        startSize: 18,
        endSize: 2,
        startColor: new Color(255, 236, 170, 255),
        endColor: new Color(255, 190, 120, 0),
        playOnLoad: false,
      }),
    ],
    children: [
      {
        name: "tuowei",
        components: [
          comp(MotionTrail, {
            spriteFrame: pictureByName("trail"),
            length: 14,
            headWidth: 34,
            tailWidth: 4,
            headOpacity: 200,
            tailOpacity: 0,
          }),
        ],
      },
      { name: "img", components: [sprite("hua1")], scale: 0.8 },
    ],
  };
}

/**
 * Lays out pot `i` with two alternative faces, `open` and `lock`. `open` starts inactive for each
 * pot and `lock` follows `SCENE_TABLE.pots[i]`, so a pot that is not locked shows neither until
 * its `open` node is activated. The pictures for each kind exist from the start, all inactive, and
 * showing a kind means switching nodes on rather than creating them.
 */
function pot(i: number): NodeSpec {
  // Must agree with the names in `POTS`, which every reference of this pot starts from.
  const name = "box" + (i + 1);
  // Offsets of the three flowers in a pot, as x and y. The middle one stands 14 higher than its
  // neighbours, which gives a shallow arch. Each kind gets its own group of three spots, so adding
  // a row here adds a spot to every kind in every pot.
  const spots = [
    [-40, 52],
    [0, 66],
    [40, 52],
  ];
  // The order of the children under `open` is the drawing order: seedlings and flowers come first,
  // so the pot's own pictures cover their lower parts, then the icon on its disc, then the
  // completion effect and end pictures. `flyHua` has a `zIndex` of 10, which keeps flying flowers
  // above all of these. The icon's frames are listed in the order of `KINDS`, so kind `k` is at `k
  // - 1`, as in `potSeedlings` and `potSpotGroups`.
  return {
    name,
    x: POT_X[i],
    y: 0,
    width: 160,
    height: 150,
    components: [
      comp(huaBox, {
        huaSF: flowerPictures(),
        openNode: ref(GAME_PATHS.potOpens[i]),
        lockNode: ref(GAME_PATHS.potLocks[i]),
        endshow: ref(GAME_PATHS.potEndShows[i]),
        endAni: ref(GAME_PATHS.potEndAnis[i]),
        endSpine: ref(GAME_PATHS.potEndSpines[i]),
        miao: ref(GAME_PATHS.potSeedlingRows[i]),
        hua: ref(GAME_PATHS.potSpotRows[i]),
        icon: ref(GAME_PATHS.potIcons[i]),
        penDom: ref(GAME_PATHS.potPenDoms[i]),
        penTop: ref(GAME_PATHS.potPenTops[i]),
        flyNode: ref(GAME_PATHS.potFlights[i]),
        seedlings: GAME_PATHS.potSeedlings[i].map((p) => ref(p)),
        spotGroups: GAME_PATHS.potSpotGroups[i].map((p) => ref(p)),
      }),
    ],
    children: [
      {
        name: "open",
        active: false,
        children: [
          {
            name: "miao",
            y: 70,
            children: KINDS.map((k) => ({
              name: "miao" + k,
              active: false,
              scale: 0.6,
              components: [sprite("miao" + k)],
            })),
          },
          {
            name: "hua",
            children: KINDS.map((k) => ({
              name: "miao" + k,
              active: false,
              children: spots.map(([x, y], s) => ({
                name: "spot" + s,
                x,
                y,
                active: false,
                components: [sprite("potHua" + k)],
              })),
            })),
          },
          { name: "penDom", y: -10, components: [sprite("penDom")] },
          { name: "penTop", y: 40, components: [sprite("penTop")] },
          {
            name: "iconBg",
            x: 50,
            y: 132,
            width: 72,
            height: 72,
            components: [comp(Graphics, { fillColor: CREAM, radius: 36 })],
          },
          {
            name: "icon",
            x: 50,
            y: 132,
            scale: 0.7,
            components: [sprite("hua1"), comp(SpriteFrame, { frames: frames(KINDS.map((k) => "hua" + k)) })],
          },
          {
            name: "endAni",
            active: false,
            children: [
              {
                name: "ani",
                y: 20,
                components: [comp(Skeleton, { skeletonData: completionFx() })],
                children: [
                  { name: "ring", active: false, components: [sprite("okRing")] },
                  ...[0, 1, 2, 3].map((s) => ({
                    name: "spark" + s,
                    active: false,
                    components: [sprite("okSpark")],
                  })),
                ],
              },
            ],
          },
          {
            name: "endShow",
            active: false,
            children: KINDS.map((k) => ({
              name: "end" + k,
              active: false,
              scale: 0.8,
              components: [sprite("end" + k)],
            })),
          },
          { name: "flyHua", zIndex: 10, children: [flightItem(i)] },
        ],
      },
      {
        name: "lock",
        active: SCENE_TABLE.pots[i],
        y: 10,
        components: [sprite("potLock")],
        children: [
          {
            // The picture is only 60 tall: the tap area is a finger's height, raised clear of the board.
            name: "unlockBtn",
            y: -46,
            width: 124,
            height: kit.TOUCH_MIN,
            components: [click(GAME_PATHS.pots[i], huaBox, "unlock")],
            children: [{ name: "img", y: -6, components: [sprite("potUnlockBtn")] }],
          },
        ],
      },
    ],
  };
}

/**
 * Lays out slot `i`. Unlike a pot, the slot's own picture is present whether or not it is locked;
 * the lock is a child drawn over it and the flower. The lock's picture is itself the button and
 * calls `unlock` on the `huaEnd` of this same slot, so an inactive lock also takes the tap target
 * away.
 */
function slot(i: number): NodeSpec {
  // Subtracting half of the last index centres the row on x = 0 for odd and even counts alike.
  // With 5 slots, index 0 lands at (0 - 2) * 96 = -192 and index 4 at 192; with 4 slots the ends
  // are at -144 and 144.
  return {
    name: "slot" + (i + 1),
    x: (i - (SLOT_COUNT - 1) / 2) * SLOT_STEP,
    width: 96,
    height: 96,
    components: [
      sprite("slot"),
      comp(huaEnd, {
        huaSF: flowerPictures(),
        huaNode: ref(GAME_PATHS.slotFlowers[i]),
        img: ref(GAME_PATHS.slotImgs[i]),
        ani: ref(GAME_PATHS.slotFlights[i]),
        aniImg: ref(GAME_PATHS.slotFlightImgs[i]),
        trail: ref(GAME_PATHS.slotTrails[i], MotionTrail),
        lock: ref(GAME_PATHS.slotLocks[i]),
      }),
    ],
    children: [
      {
        name: "hua",
        children: [
          { name: "img", scale: 0.95, components: [sprite("hua1")] },
          {
            name: "ani",
            children: [
              {
                name: "tuowei",
                components: [
                  comp(MotionTrail, {
                    spriteFrame: pictureByName("trail"),
                    length: 12,
                    headWidth: 30,
                    tailWidth: 4,
                    headOpacity: 180,
                  }),
                ],
              },
              { name: "img", scale: 0.95, components: [sprite("hua1")] },
            ],
          },
        ],
      },
      {
        name: "lock",
        active: SCENE_TABLE.slots[i],
        components: [sprite("slotLock"), click(GAME_PATHS.slotList[i], huaEnd, "unlock")],
        children: [videoBadge(24, -32, 0.4)],
      },
    ],
  };
}

/** The locked pot's play badge, small: what a rewarded video pays for carries it. */
function videoBadge(x: number, y: number, scale: number): NodeSpec {
  // Uses the same picture as a pot's unlock button. The name "video" is fixed because
  // `boosterBadges` looks for it under each paid booster. Position and scale are relative to the
  // parent, so a badge shrinks along with a scaled booster.
  return { name: "video", x, y, scale, components: [sprite("potUnlockBtn")] };
}

/**
 * A tap calls the method `handler` on the board's `huaQipan`, and `MethodOf` lets the compiler
 * reject a name that class lacks. `data` is for buttons that share a handler: "share" and "invite"
 * both go to `onButtonClick` and differ only in this string.
 */
function booster(
  name: string,
  x: number,
  frame: string,
  text: string,
  handler: MethodOf<huaQipan>,
  data?: string,
): NodeSpec {
  // The scale applies to the tap area and the children as well: 112 * 0.86 is about 96 units
  // across, and the caption at -70 ends up about 60 below the centre.
  return {
    name,
    x,
    width: 112,
    height: 112,
    scale: 0.86,
    components: [sprite(frame), click(GAME_PATHS.board, huaQipan, handler, data)],
    children: [{ name: "Label", y: -70, color: INK, components: [label(text, 26)] }],
  };
}

/** A booster bought with a rewarded video carries the play badge on its shoulder, or a tag while a use is free. */
const paid = (b: NodeSpec): NodeSpec => ({
  ...b,
  children: [...(b.children ?? []), videoBadge(40, 38, 0.5), freeTag(40, 38)],
});

/**
 * Stands at the same spot as the play badge and starts inactive, so a booster shows its badge at
 * first. The two overlap, so code that shows one should hide the other. The name "free" is what
 * `boosterFreeTags` looks for.
 */
function freeTag(x: number, y: number): NodeSpec {
  // The radius is half of the height of 36, which rounds the ends fully into a pill. The caption
  // is a child, so it appears and disappears with the tag.
  return {
    name: "free",
    x,
    y,
    active: false,
    width: 76,
    height: 36,
    components: [comp(Graphics, { fillColor: "#e8553f", radius: 18 })],
    children: [{ name: "Label", color: kit.WHITE, components: [label("免费", 22)] }],
  };
}

/**
 * Like `booster`, but the tap goes to `huaGame` on the canvas instead of the board, and there is
 * no caption. At x = 310 a button 96 wide reaches 358, inside the half width of 375.
 */
function iconButton(name: string, x: number, y: number, frame: string, handler: MethodOf<huaGame>): NodeSpec {
  return {
    name,
    x,
    y,
    width: 96,
    height: 96,
    components: [sprite(frame), click(GAME_PATHS.canvas, huaGame, handler)],
  };
}

/**
 * A testers' button in the top bar's free space beside the level number. Its caption is written
 * over the picture: below it the customers' wishes stand on a short screen.
 */
function testerButton(
  name: string,
  x: number,
  frame: string,
  method: MethodOf<huaGame>,
  caption: string,
): NodeSpec {
  // The free space runs from the pill's edge at 150 to the icon button's edge at 310 - 48 = 262,
  // 112 units in all. `TESTER_X` at 208 is close to its middle, so a wider pill or a larger button
  // would soon make them touch.
  const button = kit.iconButton(name, frame, kit.click(GAME_PATHS.canvas, huaGame, method), {
    x,
    size: kit.TOUCH_MIN,
  });
  // White text with a dark outline stays readable on whatever part of the picture lies beneath it.
  const captionNode: NodeSpec = {
    name: "Label",
    y: -30,
    color: kit.WHITE,
    components: [kit.text(caption, 20, { outlineColor: INK, outlineWidth: 3 })],
  };
  // The caption is appended after the children the kit's button already has, so those are kept and
  // the caption is drawn last, on top. `active` is decided when the spec is made, not on later
  // changes; the editor button in `gameScene` overrides it with a stricter test by spreading this
  // result first.
  return { ...button, active: kit.testerTools(), children: [...(button.children ?? []), captionNode] };
}

/**
 * A short burst of `count` additive sparks over `seconds`. Their colours are dark: added to the dimmed
 * shop they come out bright, where light ones would all turn white.
 */
function burst(
  name: string,
  x: number,
  y: number,
  count: number,
  seconds: number,
  settings: Settings<ParticleSystem>,
): NodeSpec {
  // The rate is chosen so that the full count comes out within `seconds`: 40 sparks over 0.3
  // seconds is about 133 a second, 60 over 0.1 is 600. `totalParticles` caps how many live at
  // once, and as both callers give lives longer than the burst, none has to wait for another to
  // die. `settings` is spread last, so a caller can replace any of these defaults.
  return {
    name,
    x,
    y,
    components: [
      comp(ParticleSystem, {
        duration: seconds,
        emissionRate: count / seconds,
        totalParticles: count,
        playOnLoad: false,
        ...settings,
      }),
    ],
  };
}

/** Over the board once the last customer is served: backdrop, sparks, thrown flowers, banner. */
function winCheer(): NodeSpec {
  // One jet thrown up from near the bottom edge. The angles 66 and 114 mirror each other about the
  // vertical, so both jets lean inwards. At a speed of 1400 the upward part is about 1279; against
  // a gravity of 1300 it peaks after roughly a second, some 629 units up, at y = 69. That is near
  // the banner at 40 and within the life of 1.1 seconds, so a shorter life or stronger gravity
  // would end the jet below it.
  const cannon = (name: string, x: number, angle: number) =>
    burst(name, x, -560, 40, 0.3, {
      spriteFrame: pictureByName("particle"),
      angle,
      angleVar: 12,
      speed: 1400,
      speedVar: 350,
      gravity: { x: 0, y: -1300 },
      life: 1.1,
      lifeVar: 0.2,
      startSize: 30,
      startSizeVar: 8,
      endSize: 10,
      startColor: new Color(210, 40, 100, 255),
      endColor: new Color(200, 120, 20, 0),
    });
  // Children are drawn in order: the dim at the back, then cannons, petals and sparks, and the
  // banner in front. The dim also blocks input, so while it is active taps do not reach the board.
  // The banner's `name` comes after the spread so that it replaces the ribbon's own and matches
  // `winBanner`. The bursts are found by path, so their order in `winBursts` need not follow the
  // order here.
  return {
    name: "winFx",
    width: 750,
    height: 1334,
    components: [
      stretch,
      comp(huaWinFx, {
        dim: ref(GAME_PATHS.winDim),
        banner: ref(GAME_PATHS.winBanner),
        petals: ref(GAME_PATHS.winPetals),
        bursts: GAME_PATHS.winBursts.map((p) => ref(p)),
        huaSF: flowerPictures(),
      }),
    ],
    children: [
      {
        name: "dim",
        width: 750,
        height: 1334,
        components: [comp(Graphics, { fillColor: "#2a1a10" }), stretch, BlockInputEvents],
      },
      cannon("left", -330, 66),
      cannon("right", 330, 114),
      {
        name: "petals",
        y: WIN_BANNER_Y,
        children: Array.from({ length: 14 }, (_, i) => ({ name: "p" + i, components: [sprite("hua1")] })),
      },
      burst("sparks", 0, WIN_BANNER_Y, 60, 0.1, {
        spriteFrame: pictureByName("okSpark"),
        angleVar: 180,
        speed: 560,
        speedVar: 220,
        gravity: { x: 0, y: -700 },
        life: 0.9,
        lifeVar: 0.3,
        startSize: 44,
        startSizeVar: 14,
        endSize: 10,
        startColor: new Color(230, 170, 40, 255),
        endColor: new Color(200, 90, 30, 0),
      }),
      { ...kit.titleRibbon("全部完成！", WIN_BANNER_Y), name: "banner" },
    ],
  };
}

/**
 * Pins a node to all four edges of its parent, so the 750 by 1334 given beside it is only the
 * design size. One spec object is shared by several nodes, so changing it alters all of them.
 * `winCheer` mentions it above this declaration, which works because that function first runs when
 * `gameScene` is called, after the module has loaded.
 */
const stretch = comp(Widget, {
  isAlignTop: true,
  isAlignBottom: true,
  isAlignLeft: true,
  isAlignRight: true,
});

/** The game scene "huaGame": pots and customers on top, the board in the middle, slots and boosters below. */
export function gameScene(): Scene {
  // References hold paths, not nodes, so a component may point at something listed further down,
  // as the board does with `offTouch`. The order of the canvas's children is the stacking order:
  // the win effect covers the boosters, the lessons cover the win effect, and `offTouch` comes
  // last so that, once active, it blocks taps on everything below it. `tpl` stays inactive, which
  // keeps the layer and flower templates off the screen. The top bar and boosters are aligned to
  // the screen's edges by their own widgets, outside `gameNode`.
  const scene = buildScene("huaGame", [
    {
      name: "Canvas",
      components: [
        Canvas,
        UIAdapt,
        comp(huaGame, {
          levelLb: ref(GAME_PATHS.levelLb),
          levelimg: ref(GAME_PATHS.levelimg),
          row: ref(GAME_PATHS.row, huaBoxList),
        }),
      ],
      children: [
        {
          name: "bg",
          width: 750,
          height: 1334,
          components: [comp(Graphics, { fillColor: "#f7e6cf" }), stretch],
        },
        {
          name: "shelf",
          width: 750,
          height: 420,
          components: [
            comp(Graphics, { fillColor: "#f2d3b0" }),
            comp(Widget, { isAlignTop: true, isAlignLeft: true, isAlignRight: true, top: 0 }),
          ],
        },
        {
          name: "topBar",
          y: 600,
          width: 750,
          height: 110,
          components: [comp(Widget, { isAlignTop: true, top: 0 }), ClearOfChrome],
          children: [
            iconButton("setting", -310, 0, "btnSetting", "clickSetting"),
            iconButton("huay", 310, 0, "btnGarden", "touchHuay"),
            {
              name: "levelBg",
              width: PILL.width,
              height: 76,
              components: [comp(Graphics, { fillColor: CREAM, radius: 38 })],
            },
            {
              name: "levelLb",
              x: PILL.levelX,
              components: [comp(Label, { string: "s99", fontSize: 50, lineHeight: 56 })],
            },
            {
              name: "levelimg",
              x: PILL.levelX,
              active: false,
              scale: 0.6,
              components: [sprite("bossLevel")],
            },
            {
              name: "divider",
              x: PILL.dividerX,
              width: 4,
              height: 44,
              opacity: 60,
              components: [comp(Graphics, { fillColor: INK, radius: 2 })],
            },
            {
              // A customer's face and how many are still to serve.
              name: "guke",
              x: PILL.countX,
              components: [comp(huaGukeCount, { numLb: ref(GAME_PATHS.customerCountLb) })],
              children: [
                { name: "icon", x: -30, y: 2, scale: 0.28, components: [sprite("guke0")] },
                {
                  name: "num",
                  x: 26,
                  scale: 0.8,
                  components: [comp(Label, { string: "0", fontSize: 50, lineHeight: 56 })],
                },
              ],
            },
            // Only where the build carries the editor: a mini-game package has none.
            {
              ...testerButton("gotoBjq", -TESTER_X, "btnEditor", "gotoBianji", "返回编辑"),
              active: kit.testerTools() && director.hasScene(DefaultScene.Editor),
            },
            testerButton("pass", TESTER_X, "btnSkip", "tiaoguo", "跳过"),
          ],
        },
        {
          name: "gameNode",
          components: [HeightAdaptor],
          children: [
            {
              name: "gukeList",
              y: 392,
              zIndex: 10,
              components: [
                comp(huaBoxList, {
                  boxlist: GAME_PATHS.pots.map((p) => ref(p)),
                  endList: GAME_PATHS.slotList.map((p) => ref(p)),
                  figures: GAME_PATHS.customers.map((p) => ref(p)),
                  gukeCount: ref(GAME_PATHS.customerCount, huaGukeCount),
                  winFx: ref(GAME_PATHS.winFx, huaWinFx),
                }),
              ],
              children: [
                {
                  name: "mask",
                  y: 150,
                  width: 750,
                  height: 260,
                  components: [Mask],
                  children: [0, 1, 2, 3].map((i) => ({
                    name: "box" + (i + 1),
                    x: POT_X[i] - 50,
                    y: -120,
                    anchorY: 0,
                    active: false,
                    components: [
                      sprite("guke0"),
                      comp(SpriteContainer, {
                        sprites: frames(Array.from({ length: 8 }, (_, k) => "guke" + k)),
                      }),
                    ],
                  })),
                },
                {
                  name: "counter",
                  y: 30,
                  width: 760,
                  height: 40,
                  components: [comp(Graphics, { fillColor: "#c98b5e", radius: 12 })],
                },
                ...[0, 1, 2, 3].map(pot),
              ],
            },
            {
              // The board's panel is the board's own drawing, beneath its layers: one bitmap, opaque
              // over the panel, so a region repainted over the board copies one picture, not two.
              name: "qipan",
              y: BOARD_Y,
              width: BOARD_BG.width,
              height: BOARD_BG.height,
              anchorY: 0.5 - BOARD_BG.rise / BOARD_BG.height,
              components: [
                sliced("boardBg"),
                BitmapCache,
                comp(huaSpriteFrame, { frames: frames(KINDS.map((k) => "hua" + k)) }),
                comp(huaQipan, {
                  ceng: ref(GAME_PATHS.layerTemplate),
                  hua: ref(GAME_PATHS.flowerTemplate),
                  boxList: ref(GAME_PATHS.row, huaBoxList),
                  endList: ref(GAME_PATHS.slots, huaEndList),
                  offTouch: ref(GAME_PATHS.offTouch),
                  jiandao: ref(GAME_PATHS.scissors),
                  packageButton: ref(GAME_PATHS.packBooster),
                  boosters: GAME_PATHS.paidBoosters.map((p) => ref(p)),
                  boosterBadges: GAME_PATHS.boosterBadges.map((p) => ref(p)),
                  boosterFreeTags: GAME_PATHS.boosterFreeTags.map((p) => ref(p)),
                  shareButton: ref(GAME_PATHS.shareButton),
                  inviteButton: ref(GAME_PATHS.inviteButton),
                }),
              ],
            },
            {
              name: "slots",
              y: SLOT_ROW_Y,
              components: [huaEndList],
              children: [
                {
                  name: "bgImg",
                  width: SLOT_COUNT * SLOT_STEP + 30,
                  height: SLOT_STEP + 16,
                  components: [sliced("slotRowBg")],
                },
                ...Array.from({ length: SLOT_COUNT }, (_, i) => slot(i)),
              ],
            },
            {
              name: "jiandao",
              x: -700,
              y: SLOT_ROW_Y,
              active: false,
              scale: 1.3,
              components: [sprite("jiandao"), comp(Skeleton, { skeletonData: scissorsSnip() })],
            },
            {
              name: "tpl",
              active: false,
              children: [
                { name: "ceng", scale: BOARD_SCALE },
                {
                  name: "hua",
                  scale: REST_SCALE,
                  components: [sprite("hua1"), comp(huaNodeScript, { huaSF: flowerPictures() })],
                },
              ],
            },
          ],
        },
        {
          name: "boosters",
          y: -600,
          components: [comp(Widget, { isAlignBottom: true, bottom: 92 })],
          children: [
            paid(booster("dabao", -215, "btnDabao", "打包一盆", "clickDabao")),
            paid(booster("sort", 0, "btnSortHua", "花朵调整", "clickSorHua")),
            paid(booster("clear", 215, "btnClearSlots", "清空格子", "clearEndList")),
            // Shown instead of the pack booster where the host shares.
            { ...booster("share", -322, "btnShare", "分享", "onButtonClick", "share"), active: false },
            { ...booster("invite", 322, "btnInvite", "邀请好友", "onButtonClick", "invite"), active: false },
          ],
        },
        winCheer(),
        {
          name: "yindao",
          // The screen's size: the lessons' veil fills it.
          width: 750,
          height: 1334,
          components: [
            comp(huaYingdao, {
              qipan: ref(GAME_PATHS.board, huaQipan),
              slotRow: ref(GAME_PATHS.slotRowBg),
              hand: ref(GAME_PATHS.lessonHand),
              hints: [ref(GAME_PATHS.lessonHand), ref(GAME_PATHS.lessonHint)],
              teach: ref(GAME_PATHS.teach),
              tip: ref(GAME_PATHS.lessonTip),
              tipPic: ref(GAME_PATHS.lessonTipPic),
              tipLabel: ref(GAME_PATHS.lessonTipLabel, Label),
              tipShine: ref(GAME_PATHS.lessonTipShine),
              skip: ref(GAME_PATHS.lessonSkip),
              subjectHole: ref(GAME_PATHS.subjectHole),
              seenHole: ref(GAME_PATHS.seenHole),
              dim: ref(GAME_PATHS.lessonDim),
            }),
            stretch,
          ],
          children: [
            // Anchored at the fingertip, which the tutorial puts on a flower; the pulse keeps it there.
            {
              name: "t1",
              active: false,
              anchorX: 0.43,
              anchorY: 0.92,
              components: [sprite("t1"), ScaleAllEff],
            },
            {
              // Its pointer looks up: the tutorial's flowers lie at the top of the board, its tip just
              // under their lower row; below them the board is empty.
              name: "t2",
              active: false,
              y: BOARD_Y + 40,
              components: [sprite("t2")],
              children: [
                {
                  // In the middle of the bubble's body, below the pointer.
                  name: "Label",
                  y: -13,
                  width: 184,
                  height: 64,
                  color: INK,
                  components: [kit.text("点花朵，送给顾客", 22, { overflow: Overflow.SHRINK })],
                },
              ],
            },
            {
              // The lessons after the tutorial board: a veil with holes over what the lesson is
              // about, the bubble as above, and a way out of them all.
              name: "teach",
              active: false,
              width: 750,
              height: 1334,
              components: [stretch],
              children: [
                {
                  // A tap in this hole reaches what lies beneath (unless it is held between
                  // lessons), in the next one it is swallowed, on the dim it does nothing.
                  name: "subject",
                  components: [comp(Mask, { inverted: true, radius: HOLE_RADIUS }), BlockInputEvents],
                  children: [
                    {
                      name: "seen",
                      components: [comp(Mask, { inverted: true, radius: HOLE_RADIUS }), BlockInputEvents],
                      children: [
                        {
                          name: "dim",
                          width: 750,
                          height: 1334,
                          components: [
                            comp(Graphics, { fillColor: "rgba(42, 26, 16, 0.55)" }),
                            BlockInputEvents,
                          ],
                        },
                      ],
                    },
                  ],
                },
                {
                  // Its pointer's tip rests on what the lesson is about. Turned over to point down at
                  // the bottom row, the highlight that would sit under the text is painted out.
                  name: "tip",
                  children: [
                    { name: "pic", y: -61, components: [sprite("t2")] },
                    {
                      name: "shine",
                      active: false,
                      y: 42,
                      width: 194,
                      height: 16,
                      components: [comp(Graphics, { fillColor: "#fff6e6", radius: 8 })],
                    },
                    {
                      name: "Label",
                      y: -74,
                      width: 196,
                      height: 64,
                      color: INK,
                      components: [kit.text("", 22, { overflow: Overflow.SHRINK })],
                    },
                  ],
                },
                {
                  // Beside the bubble, where the eye already is.
                  name: "skip",
                  width: 104,
                  height: kit.TOUCH_MIN,
                  components: [click(GAME_PATHS.lessons, huaYingdao, "skipLessons")],
                  children: [
                    {
                      name: "bg",
                      width: 104,
                      height: 60,
                      components: [comp(Graphics, { fillColor: CREAM, radius: 30 })],
                    },
                    { name: "Label", color: INK, components: [label("跳过", 28)] },
                  ],
                },
              ],
            },
          ],
        },
        {
          name: "offTouch",
          active: false,
          width: 750,
          height: 1334,
          components: [BlockInputEvents, stretch],
        },
      ],
    },
  ]);
  // The font is set on the finished labels, so this has to come after `buildScene`. The paths are
  // looked up from the scene's root, and the `!` marks assume that both nodes exist and carry a
  // Label: if one is moved or renamed without its path, building the scene throws here.
  for (const path of [GAME_PATHS.levelLb, GAME_PATHS.customerCountLb])
    scene.getChildByPath(path)!.getComponent(Label)!.font = kit.digitFont("s");
  return scene;
}
