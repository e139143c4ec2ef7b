import './editor.css';

import * as Blockly from 'blockly/core';
import * as En from 'blockly/msg/en';
import * as ZhHans from 'blockly/msg/zh-hans';

import {
  blockDefinitions,
  chainFits,
  type EditorFamily,
  type EditorLanguage,
  START_BLOCK,
  toolboxFor,
} from '../../../src/pages/program/editor_blocks';
import { TOASTER, WORKSPACE_CHANGED } from '../../../src/pages/program/editor_channels';

/*
 * A block editor page. The app shows it in a web view and talks to it through three
 * functions on the window and two channel objects it puts there:
 *   fromXml(text)           replaces the workspace with the one in the text;
 *   toXml("workspacexml")   answers the workspace as XML text;
 *   toXml()                 posts the workspace XML on the "Toaster" channel;
 *   highlightBlock(id?)     marks the running block (none: clears);
 * and after each edit the user makes, the page posts "" on "WorkspaceChanged".
 * The family comes from <html data-family>, the language from "lang" after "#" in the address.
 */

const family = (document.documentElement.dataset.family ?? '3') as EditorFamily;
const language: EditorLanguage =
  new URLSearchParams(window.location.hash.slice(1)).get('lang') === 'cn' ? 'cn' : 'en';
document.documentElement.lang = language === 'cn' ? 'zh-CN' : 'en';

Blockly.setLocale((language === 'cn' ? ZhHans : En) as unknown as Record<string, string>);
Blockly.common.defineBlocksWithJsonArray(blockDefinitions(language));
// A disabled block would still run: the interpreter reads every block of the chain.
if (Blockly.ContextMenuRegistry.registry.getItem('blockDisable') !== null) {
  Blockly.ContextMenuRegistry.registry.unregister('blockDisable');
}

/**
 * The stack a finger drags, while it is dragged (not while it is dropped): it does not change
 * until then, and every move checks it against each connection nearby, so what those checks
 * read of it is looked up once, not by walking the whole stack on every move.
 */
const draggedStack = {
  root: null as Blockly.BlockSvg | null,
  types: null as string[] | null,
  last: new Map<boolean, Blockly.RenderedConnection | null>(),
  take(root: Blockly.BlockSvg | null): void {
    this.root = root;
    this.types = null;
    this.last.clear();
  },
};

/** The types of a block and of every block below it, in order. */
function chainTypes(first: Blockly.Block): string[] {
  if (first === draggedStack.root && draggedStack.types !== null) {
    return draggedStack.types;
  }
  const chain: string[] = [];
  for (let block: Blockly.Block | null = first; block; block = block.getNextBlock()) {
    chain.push(block.type);
  }
  if (first === draggedStack.root) {
    draggedStack.types = chain;
  }
  return chain;
}

/**
 * Connection checks, plus where a chain may hang (`chainFits`): dropping a block under a
 * statement connection brings the block and everything below it there.
 */
class ChainChecker extends Blockly.ConnectionChecker {
  override doTypeChecks(a: Blockly.Connection, b: Blockly.Connection): boolean {
    if (!super.doTypeChecks(a, b)) {
      return false;
    }
    const lower = a.type === Blockly.ConnectionType.PREVIOUS_STATEMENT ? a : b;
    const upper = lower === a ? b : a;
    if (
      lower.type !== Blockly.ConnectionType.PREVIOUS_STATEMENT ||
      upper.type !== Blockly.ConnectionType.NEXT_STATEMENT
    ) {
      return true;
    }
    const holder = upper.getSourceBlock();
    // A statement input encloses what hangs from it; a block's "next" hangs in its own place.
    const enclosing = upper === holder.nextConnection ? holder.getSurroundParent() : holder;
    return chainFits(enclosing?.type ?? null, chainTypes(lower.getSourceBlock()));
  }
}

/**
 * Blockly's Zelos renderer, named "zelos" as before (so its CSS classes stay the same), minus
 * one wasted walk: each block's drawer reads where the block lies on the canvas, which it never
 * uses, by adding up the offsets of every block above it. In a stack of n blocks, where each
 * block hangs inside the one above, drawing the whole stack cost n² steps.
 */
class StackRenderer extends Blockly.zelos.Renderer {
  constructor() {
    super('zelos');
  }

  protected override makeDrawer_(
    block: Blockly.BlockSvg,
    info: Blockly.blockRendering.RenderInfo,
  ): Blockly.zelos.Drawer {
    const own = block as { getRelativeToSurfaceXY: () => Blockly.utils.Coordinate };
    own.getRelativeToSurfaceXY = () => CANVAS_ORIGIN;
    try {
      return super.makeDrawer_(block, info);
    } finally {
      // Back to the prototype's method.
      delete (own as Partial<typeof own>).getRelativeToSurfaceXY;
    }
  }
}
const CANVAS_ORIGIN = new Blockly.utils.Coordinate(0, 0);
Blockly.blockRendering.register('stack_zelos', StackRenderer);

/*
 * Whether a block sits inside a disabled one: Blockly walks up every block it hangs from, for
 * each block it colours, so colouring a stack of n blocks cost n² steps. The menu offers no
 * "disable" here, so a workspace has a disabled block only if one came in so (a file from
 * elsewhere): until then the answer is no, at once.
 */
const hasDisabledBlocks = new WeakSet<Blockly.Workspace>();
const setDisabledReason = Blockly.Block.prototype.setDisabledReason;
Blockly.Block.prototype.setDisabledReason = function (disabled, reason) {
  if (disabled) {
    hasDisabledBlocks.add(this.workspace);
  }
  setDisabledReason.call(this, disabled, reason);
};
const getInheritedDisabled = Blockly.Block.prototype.getInheritedDisabled;
Blockly.Block.prototype.getInheritedDisabled = function () {
  return hasDisabledBlocks.has(this.workspace) && getInheritedDisabled.call(this);
};

// Each label's width is measured once for the life of the page, not once per block and per
// load (Blockly keeps its cache only while one load or one drag lasts): the fonts never change
// here.
Blockly.utils.dom.startTextWidthCache();

/*
 * A field measures its text at the renderer's font, the font its text is drawn in (this page
 * styles no text of its own), on a canvas. Blockly's own measure reads the text's computed
 * style, and the first read in a load made the browser restyle every block built so far.
 */
type MeasuredField = {
  getConstants(): Blockly.blockRendering.ConstantProvider;
  isFullBlockField(): boolean;
  textElement_: SVGTextElement | null;
  size_: Blockly.utils.Size;
  positionTextElement_(xOffset: number, contentWidth: number): void;
  positionBorderRect_(): void;
};
(
  Blockly.Field.prototype as unknown as {
    updateSize_: (this: MeasuredField, margin?: number) => void;
  }
).updateSize_ = function (margin) {
  const constants = this.getConstants();
  const full = this.isFullBlockField();
  const xOffset = margin ?? (full ? 0 : constants.FIELD_BORDER_RECT_X_PADDING);
  let contentWidth = 0;
  if (this.textElement_) {
    contentWidth = textWidth(this.textElement_, constants);
  }
  const height = full
    ? constants.FIELD_TEXT_HEIGHT
    : Math.max(constants.FIELD_TEXT_HEIGHT, constants.FIELD_BORDER_RECT_HEIGHT);
  this.size_ = new Blockly.utils.Size(xOffset * 2 + contentWidth, height);
  this.positionTextElement_(xOffset, contentWidth);
  this.positionBorderRect_();
};

function textWidth(text: SVGTextElement, constants: Blockly.blockRendering.ConstantProvider) {
  return Blockly.utils.dom.getFastTextWidth(
    text,
    constants.FIELD_TEXT_FONTSIZE,
    constants.FIELD_TEXT_FONTWEIGHT,
    constants.FIELD_TEXT_FONTFAMILY,
  );
}

function style(colourPrimary: string, hat?: string): Partial<Blockly.Theme.BlockStyle> {
  return { colourPrimary, hat };
}

const theme = Blockly.Theme.defineTheme('brick-dark', {
  name: 'brick-dark',
  base: Blockly.Themes.Classic,
  blockStyles: {
    start_blocks: style('#f5a623', 'cap'),
    control_blocks: style('#e58a1f'),
    group_blocks: style('#d35d8f'),
    stop_blocks: style('#d84a3a'),
    motion_blocks: style('#3f8cf0'),
    count_blocks: style('#ffffff'),
    motor_a: style('#3f8cf0'),
    motor_b: style('#8a5cf5'),
    motor_c: style('#2fb56a'),
    motor_d: style('#17a2b8'),
    motor_e: style('#e0569b'),
    motor_f: style('#8c9a2a'),
  },
  componentStyles: {
    workspaceBackgroundColour: '#0d2734',
    toolboxBackgroundColour: '#0a1d27',
    flyoutBackgroundColour: '#133746',
    flyoutOpacity: 0.97,
    scrollbarColour: '#6f9bac',
    scrollbarOpacity: 0.45,
    insertionMarkerColour: '#ffffff',
    insertionMarkerOpacity: 0.35,
  },
  fontStyle: {
    family:
      "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', sans-serif",
    weight: '600',
    size: 13,
  },
});

/*
 * The app lays its screens out against a design 1334 units wide and puts its buttons (back,
 * Bluetooth, play, save) down to 120 units from the top of this page.
 */
const DESIGN_WIDTH = 1334;
const APP_BUTTON_BAND = 136;

/** A length of the app's design in this page's CSS pixels. */
function designScale(n: number): number {
  return (n * window.innerWidth) / DESIGN_WIDTH;
}

/**
 * The blocks' zoom: they grow and shrink with the screen, but less than the design does, so
 * a phone keeps them large enough for a finger and a tablet does not blow them up.
 */
function blockScale(): number {
  return 0.9 * Math.min(Math.max(Math.sqrt(window.innerWidth / DESIGN_WIDTH), 0.7), 1.5);
}

const workspace = Blockly.inject('editor', {
  toolbox: toolboxFor(family),
  // The palette runs along the bottom, clear of the app's buttons at the top.
  horizontalLayout: true,
  toolboxPosition: 'end',
  renderer: 'stack_zelos',
  theme,
  media: `${import.meta.env.BASE_URL}bundle/blockly-media/`,
  sounds: true,
  trashcan: true,
  maxInstances: { [START_BLOCK]: 1 },
  move: { scrollbars: true, drag: true, wheel: true },
  zoom: {
    // On a phone there is no room beside the palette; fingers pinch instead.
    controls: window.innerHeight >= 500,
    wheel: false,
    pinch: true,
    startScale: blockScale(),
    maxScale: 2.5,
    minScale: 0.4,
  },
  grid: { spacing: 40, length: 3, colour: '#1d4657', snap: false },
  plugins: { connectionChecker: ChainChecker },
});

// The trashcan and zoom buttons sit in the corner opposite the palette, the top right: move
// them below the app's buttons.
for (const control of [workspace.trashcan, workspace.zoomControls_]) {
  if (control) {
    const position = control.position.bind(control);
    control.position = (metrics, savedPositions) => {
      const band = designScale(APP_BUTTON_BAND);
      position(
        {
          ...metrics,
          absoluteMetrics: { ...metrics.absoluteMetrics, top: metrics.absoluteMetrics.top + band },
          viewMetrics: { ...metrics.viewMetrics, height: metrics.viewMetrics.height - band },
        },
        savedPositions,
      );
    };
  }
}
workspace.resize();

/*
 * A long stack in a drag costs only what can be seen. Every display frame of a drag made the
 * browser lay out, paint and layer the whole dragged stack, on screen or far below it, and
 * Blockly walk every block of it to note where its fields now are.
 * - The part of the stack well below the view is hidden (a block's next blocks hang inside it,
 *   so hiding one block hides all below it). Showing or hiding costs the browser a rebuild of
 *   what changed, so the cut moves seldom: it is placed about a screen below the view, and
 *   moved only when the view comes near it or leaves it far behind.
 * - Only the dragged block's own places follow each move; those of the blocks below are
 *   brought up to date once, when Blockly draws the dropped stack (connections are not moved
 *   during a drag anyway). Not when a block of the stack shows an icon (a comment or a
 *   warning), whose bubble follows its block as it moves.
 * Everything is shown again when the drag ends.
 */
const CUT_NEAR = 200;

class LongStackDrag {
  private _root: Blockly.BlockSvg | null = null;
  private _chain: Blockly.BlockSvg[] = [];
  /** Each chained block's top below the dragged block's top, workspace units. */
  private _offsets: number[] = [];
  private _cutIndex = -1;
  private _hidden: Blockly.BlockSvg | null = null;
  private _placesFollow = true;

  start(root: Blockly.BlockSvg): void {
    this.end();
    this._root = root;
    // Each block lies at an offset from the one it hangs in: added up once, not walked up
    // from every block.
    let offset = 0;
    for (let b: Blockly.BlockSvg | null = root.getNextBlock(); b; b = b.getNextBlock()) {
      offset += Blockly.utils.svgMath.getRelativeXY(b.getSvgRoot()).y;
      this._chain.push(b);
      this._offsets.push(offset);
    }
    this._placesFollow = root.getDescendants(false).some((b) => b.getIcons().length > 0);
    this.follow(root.getRelativeToSurfaceXY().y);
  }

  /** Whether a move of `block` need not update the places of the blocks below it. */
  movesAlone(block: Blockly.BlockSvg): boolean {
    return block === this._root && !this._placesFollow;
  }

  /** The dragged block's top is now at `top` (workspace units). */
  follow(top: number): void {
    if (this._chain.length === 0) {
      return;
    }
    const view = workspace.getMetricsManager().getViewMetrics(true);
    const bottom = view.top + view.height;
    const near = CUT_NEAR / workspace.scale;
    if (this._cutIndex >= 0) {
      const cutTop = top + this._offsets[this._cutIndex];
      if (cutTop > bottom + near / 2 && cutTop < bottom + view.height / 2 + near) {
        return;
      }
    }
    const index = this._firstBelow(top, bottom + view.height / 4 + near);
    const cut = this._chain[index] ?? null;
    if (cut !== this._hidden) {
      this._show();
      if (cut !== null) {
        cut.getSvgRoot().style.display = 'none';
      }
      this._hidden = cut;
    }
    this._cutIndex = cut === null ? -1 : index;
  }

  /** After the drop: everything shown again. */
  end(): void {
    this._show();
    this._root = null;
    this._chain = [];
    this._offsets = [];
    this._cutIndex = -1;
    this._placesFollow = true;
  }

  /** The index of the first chained block whose top lies below `line` (offsets only grow). */
  private _firstBelow(top: number, line: number): number {
    let low = 0;
    let high = this._chain.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (top + this._offsets[mid] > line) {
        high = mid;
      } else {
        low = mid + 1;
      }
    }
    return low;
  }

  private _show(): void {
    if (this._hidden !== null) {
      this._hidden.getSvgRoot().style.display = '';
      this._hidden = null;
    }
  }
}

const longDrag = new LongStackDrag();
{
  const proto = Blockly.BlockSvg.prototype;
  const { startDrag, drag, endDrag, revertDrag, moveDuringDrag, lastConnectionInStack } = proto;
  proto.startDrag = function (this: Blockly.BlockSvg, e?: PointerEvent) {
    // A drag that heals the stack (a modifier key held) takes the one block, not those below.
    if (this.workspace === workspace && !(e?.altKey || e?.ctrlKey || e?.metaKey)) {
      longDrag.start(this);
      draggedStack.take(this);
    }
    startDrag.call(this, e);
  };
  proto.lastConnectionInStack = function (this: Blockly.BlockSvg, ignoreShadows: boolean) {
    if (this !== draggedStack.root) {
      return lastConnectionInStack.call(this, ignoreShadows);
    }
    let found = draggedStack.last.get(ignoreShadows);
    if (found === undefined) {
      found = lastConnectionInStack.call(this, ignoreShadows);
      draggedStack.last.set(ignoreShadows, found);
    }
    return found;
  };
  proto.moveDuringDrag = function (this: Blockly.BlockSvg, newLoc: Blockly.utils.Coordinate) {
    if (!longDrag.movesAlone(this)) {
      moveDuringDrag.call(this, newLoc);
      return;
    }
    this.translate(newLoc.x, newLoc.y);
  };
  proto.drag = function (
    this: Blockly.BlockSvg,
    newLoc: Blockly.utils.Coordinate,
    e?: PointerEvent,
  ) {
    drag.call(this, newLoc, e);
    if (this.workspace === workspace) {
      longDrag.follow(newLoc.y);
    }
  };
  proto.endDrag = function (this: Blockly.BlockSvg, e?: PointerEvent) {
    // The drop joins the stack to others: from here on everything is read as it is.
    draggedStack.take(null);
    try {
      endDrag.call(this, e);
    } finally {
      longDrag.end();
    }
  };
  proto.revertDrag = function (this: Blockly.BlockSvg) {
    draggedStack.take(null);
    try {
      revertDrag.call(this);
    } finally {
      longDrag.end();
    }
  };
}

function workspaceText(): string {
  return Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace));
}

/** Replaces the workspace; loading is not an edit, so nothing of it can be undone. */
function fromXml(text: string): void {
  if (typeof text !== 'string') {
    throw new TypeError('fromXml takes the workspace text');
  }
  // Not Blockly's textToDom: it falls back to HTML parsing, which opens a file cut short as
  // an empty workspace, and the next save would replace the program with it.
  const parsed = new DOMParser().parseFromString(text, 'text/xml');
  const dom = parsed.documentElement;
  if (dom === null || parsed.getElementsByTagName('parsererror').length > 0) {
    throw new Error('fromXml: the text is not a well-formed workspace');
  }
  // The blocks are built and drawn out of the page's layout: each text measured on the way
  // would otherwise make the browser restyle every block built so far. Nothing is shown
  // before this returns, so the user never sees the canvas hidden.
  const canvas = workspace.getCanvas();
  canvas.style.display = 'none';
  Blockly.Events.disable();
  try {
    Blockly.Xml.clearWorkspaceAndLoadFromXml(dom, workspace);
  } finally {
    workspace.setResizesEnabled(true);
    Blockly.Events.enable();
    canvas.style.display = '';
  }
  workspace.clearUndo();
  refreshPaletteLimits();
  showStart();
}

/**
 * The palette offers a block only while the workspace has room for one more of its kind (one
 * start block). Blockly checks that on every block created or deleted, which a load with
 * events off does not tell it: check once after loading.
 */
function refreshPaletteLimits(): void {
  type BlockInflater = { filterFlyoutBasedOnCapacity?: (event?: unknown) => void };
  const flyout = workspace.getFlyout() as unknown as {
    inflaters?: Map<string, BlockInflater>;
  } | null;
  flyout?.inflaters?.get('block')?.filterFlyoutBasedOnCapacity?.();
}

/** Space kept between the program's start and the edges of the view, CSS pixels. */
const START_MARGIN = 24;

/**
 * Opens a program where it starts: a program that fits the view is centred in it; a longer
 * one shows its start block at the top left (centring it would show the middle of the stack,
 * its start far out of view).
 */
function showStart(): void {
  const metrics = workspace.getMetrics();
  const band = designScale(APP_BUTTON_BAND);
  const start = workspace.getBlocksByType(START_BLOCK, false)[0] ?? workspace.getTopBlocks(true)[0];
  if (
    start === undefined ||
    (metrics.contentWidth <= metrics.viewWidth &&
      metrics.contentHeight <= metrics.viewHeight - band)
  ) {
    workspace.scrollCenter();
    return;
  }
  const at = start.getRelativeToSurfaceXY();
  workspace.scroll(
    START_MARGIN - at.x * workspace.scale,
    band + START_MARGIN - at.y * workspace.scale,
  );
}

interface Channel {
  postMessage(message: string): void;
}

function channel(name: typeof TOASTER | typeof WORKSPACE_CHANGED): Channel | undefined {
  return (window as unknown as Partial<Record<string, Channel>>)[name];
}

// Loading runs with events off, and looking around (scrolling, zooming, selecting) is a UI
// event: what is left is an edit.
workspace.addChangeListener((event) => {
  if (!event.isUiEvent) {
    channel(WORKSPACE_CHANGED)?.postMessage('');
  }
});

function toXml(what?: string): string | undefined {
  const text = workspaceText();
  if (what === 'workspacexml') {
    return text;
  }
  channel(TOASTER)?.postMessage(text);
  return undefined;
}

function highlightBlock(id?: string): void {
  workspace.highlightBlock(typeof id === 'string' ? id : null);
}

/**
 * Where things are on screen, for the browser tests (CSS pixels of this page). Each answer
 * waits for the drawing queued by the last change, since until then positions are stale.
 */
const testHandle = {
  workspace,
  settled: () => Blockly.renderManagement.finishQueuedRenders(),
  /** The centre-left point of the first block of a type, in the palette or on the workspace. */
  grabPoint(type: string, where: 'flyout' | 'workspace'): { x: number; y: number } | null {
    const ws = where === 'flyout' ? workspace.getFlyout()?.getWorkspace() : workspace;
    const block = ws?.getAllBlocks(true).find((b) => b.type === type) as
      Blockly.BlockSvg | undefined;
    if (block === undefined) {
      return null;
    }
    const origin = Blockly.utils.svgMath.wsToScreenCoordinates(ws!, block.getRelativeToSurfaceXY());
    const size = block.getHeightWidth();
    const scale = ws!.scale;
    return { x: origin.x + 12 * scale, y: origin.y + Math.min(size.height, 40) * 0.5 * scale };
  },
  /** Where a block's connection ("next" or a statement input) is on screen. */
  connectionPoint(type: string, name: string): { x: number; y: number } | null {
    const block = workspace.getAllBlocks(true).find((b) => b.type === type);
    const connection = name === 'next' ? block?.nextConnection : block?.getInput(name)?.connection;
    if (!connection) {
      return null;
    }
    return Blockly.utils.svgMath.wsToScreenCoordinates(
      workspace,
      new Blockly.utils.Coordinate(connection.x, connection.y),
    );
  },
  /** The centre of the count of the first placed block of a type. */
  countPoint(type: string): { x: number; y: number } | null {
    const block = workspace.getAllBlocks(true).find((b) => b.type === type);
    const count = block?.getInput('TIMES')?.connection?.targetBlock() as Blockly.BlockSvg | null;
    if (!count) {
      return null;
    }
    const rect = count.getSvgRoot().getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  },
  /** Offset from a block's origin to its grab point, in screen pixels. */
  grabOffset(type: string): { x: number; y: number } | null {
    const ws = workspace.getFlyout()?.getWorkspace();
    const block = ws?.getAllBlocks(true).find((b) => b.type === type) as
      Blockly.BlockSvg | undefined;
    if (block === undefined) {
      return null;
    }
    const scale = ws!.scale;
    return { x: 12 * scale, y: Math.min(block.getHeightWidth().height, 40) * 0.5 * scale };
  },
  /** Each block text of the palette and the workspace: as measured, and as the browser drew it. */
  textWidths(): { text: string; measured: number; drawn: number }[] {
    const constants = workspace.getRenderer().getConstants();
    return [...document.querySelectorAll<SVGTextElement>('text.blocklyText')].map((text) => ({
      text: text.textContent ?? '',
      measured: textWidth(text, constants),
      drawn: text.getComputedTextLength(),
    }));
  },
};

Object.assign(window, { fromXml, toXml, highlightBlock, __editor: testHandle });
