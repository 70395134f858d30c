/*
 * Loads a JSON animation and draws it as SVG through React elements. AnimationPlayer fetches the
 * file, checks it with isAnimationAsset and hands it to AnimationView, which turns the node tree
 * into elements by calling build recursively. The animation itself is run by the browser from the
 * SVG animation elements; no timer or frame loop is kept here.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';

/**
 * A small vector animation: SVG shapes with SVG animation elements, described as JSON so
 * the player only builds known elements (no markup from the file is injected).
 */
export interface AnimationNode {
  el: string;
  attrs?: Record<string, string | number>;
  children?: AnimationNode[];
}

export interface AnimationAsset {
  format: 'svg-animation/1';
  width: number;
  height: number;
  /** Length of one loop, in seconds. */
  duration: number;
  nodes: AnimationNode[];
}

const ELEMENTS = new Set([
  'g',
  'circle',
  'ellipse',
  'rect',
  'line',
  'path',
  'polyline',
  'polygon',
  'animate',
  'animateTransform',
]);
const ATTRIBUTE = /^[a-zA-Z][a-zA-Z-]*$/;

/**
 * Checks only the outer fields; element and attribute names are filtered later by build, while
 * drawing.
 */
export function isAnimationAsset(value: unknown): value is AnimationAsset {
  const v = value as Partial<AnimationAsset> | null;
  return (
    !!v &&
    v.format === 'svg-animation/1' &&
    typeof v.width === 'number' &&
    typeof v.height === 'number' &&
    typeof v.duration === 'number' &&
    Array.isArray(v.nodes)
  );
}

function build(node: AnimationNode, key: number): ReactNode {
  // An unknown element is dropped with its whole subtree, since its children are never visited.
  if (!ELEMENTS.has(node.el)) return null;
  const props: Record<string, string | number> = { key };
  for (const [name, value] of Object.entries(node.attrs ?? {})) {
    // The "on" test ignores case, so both onclick and onClick are left out.
    if (!ATTRIBUTE.test(name) || name.toLowerCase().startsWith('on') || name === 'href') continue;
    // Attribute values were not checked on loading, so null, booleans and objects can still turn
    // up here; they are skipped.
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    props[name] = value;
  }
  // The index serves as key because the nodes of a loaded asset keep their order.
  return createElement(node.el, props, ...(node.children ?? []).map((c, i) => build(c, i)));
}

/** Plays an animation asset, scaled to fit its box; reports its duration once loaded. */
export function AnimationPlayer({
  src,
  width,
  height,
  onLoaded,
}: {
  src: string;
  width: number;
  height: number;
  onLoaded?: (durationSeconds: number) => void;
}) {
  const [asset, setAsset] = useState<AnimationAsset | null>(null);
  useEffect(() => {
    let alive = true;
    fetch(src)
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((json: unknown) => {
        // A reply that arrives after unmounting, or after src changed, is ignored, so a slow old
        // file cannot replace a newer one.
        if (!alive) return;
        // Thrown inside the chain so that a wrong format ends in the same catch as a network or
        // HTTP failure: it is logged and onLoaded is not called.
        if (!isAnimationAsset(json)) throw new Error('formato de animación desconocido');
        setAsset(json);
        onLoaded?.(json.duration);
      })
      .catch((e) => console.log(`AnimationPlayer: no se pudo cargar ${src}: ${String(e)}`));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  // An empty drawing of the same size holds the place while loading, and stays if the first load
  // fails.
  if (!asset) return <svg width={width} height={height} aria-hidden />;
  return <AnimationView asset={asset} width={width} height={height} />;
}

/** One loaded asset drawn as SVG. */
export function AnimationView({
  asset,
  width,
  height,
}: {
  asset: AnimationAsset;
  width: number;
  height: number;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${asset.width} ${asset.height}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
    >
      {asset.nodes.map((n, i) => build(n, i))}
    </svg>
  );
}
