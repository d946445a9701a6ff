/*
 * Runs the head transform on a small built page held as a string and compares the order and exact
 * text of the resulting tags.
 */
import type { IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { stylesFirst } from "./stylesFirst.ts";

/**
 * The hook is an object with an order and a handler; the handler uses only the HTML, so an empty
 * context is enough.
 */
const transform = (html: string) => {
  const hook = stylesFirst().transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, html, {} as never) as string;
};

const BUILT = `<head>
    <title>Curso</title>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-b.css">
    <link rel="preload" href="/app-manifest.json" as="fetch" crossorigin="anonymous">
  </head>`;

describe("the page head", () => {
  it("puts the stylesheet before the script and the page list, and the script after it in priority", () => {
    const tags = transform(BUILT).match(/<(script|link)[^>]*>/g);
    expect(tags).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/index-b.css">',
      '<script type="module" fetchpriority="low" crossorigin src="/assets/index-a.js">',
      '<link rel="preload" href="/app-manifest.json" as="fetch" crossorigin="anonymous">',
    ]);
  });

  it("leaves a head without a stylesheet as it is", () => {
    // With no stylesheet the handler returns early, so the script does not get the low priority
    // either.
    const bare = BUILT.replace(/ *<link rel="stylesheet"[^>]*>\n/, "");
    expect(transform(bare)).toBe(bare);
  });
});
