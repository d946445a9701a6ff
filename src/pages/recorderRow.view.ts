/**
 * The recording row of a sound card, laid out with the card: in the card's flow just above PLAY and STOP, so
 * that it covers nothing and nothing covers it. The style shows it only where the learner turned the recorder
 * on, and the recorder's code wires its buttons once it loads, so that the row moves nothing when it does.
 */
const ROW = "voice-compare";

/** A recording row with its three buttons; the two to listen with stay hidden until there is a voice. */
export function recorderRow(doc: Document): HTMLElement {
  const row = doc.createElement("div");
  row.className = ROW;
  const record = doc.createElement("button");
  record.type = "button";
  record.className = "voice-record";
  record.textContent = "Grabar";
  const listenMine = doc.createElement("button");
  listenMine.type = "button";
  listenMine.className = "voice-mine voice-later";
  listenMine.textContent = "Escuchar mi voz";
  const listenModel = doc.createElement("a");
  listenModel.className = "voice-model voice-later";
  listenModel.setAttribute("role", "button");
  listenModel.textContent = "Escuchar el modelo";
  // Every button holds its place from the start: a recording that starts or ends moves nothing.
  row.append(record, listenMine, listenModel);
  return row;
}

/** Puts the recording row into every sound card of the fragment that has none. */
export function withRecorderRow(fragment: DocumentFragment): DocumentFragment {
  for (const bar of fragment.querySelectorAll(".card-audio")) {
    if (bar.previousElementSibling?.classList.contains(ROW)) continue;
    bar.before(recorderRow(bar.ownerDocument));
  }
  return fragment;
}
