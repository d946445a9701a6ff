/** Small quiz files for the engine's own tests, in the JSON form of the content folder. */

type Json = Record<string, unknown>;

/**
 * One shape for each typed input in all three builders below, so a field added here reaches every
 * typed question of every fixture.
 */
const typed = (name: string, key: string) => ({ name, kind: "TypedText", key });

/** `quiz3.json`-shaped: choice, choice, split contraction, answer line, inline; 5 questions, 6 inputs. */
export function screenQuizJson(): Json {
  // Each call returns a new object, so a test may spread it or swap parts without touching another
  // test. The displayed total is 6 because points go by input, not by question: question 3 has two
  // blanks, `q3` and `q3b`, one for each `{}` in its answer line. The bands list scores, best
  // first: 4 falls in the third, while 0 and 1 are in none and so get the fallback text.
  return {
    id: "quiz3",
    title: "QUIZ #3",
    sections: [{ header: "header1", instruction: "Escoge la respuesta correcta.", lastQuestion: 5 }],
    questions: [
      {
        number: 1,
        form: "q1",
        layout: "choice",
        prompt: "Ana is my sister. ____ is a doctor.",
        inputs: [{ name: "q1", kind: "SingleChoice", key: "c", options: ["He", "Her", "She", "It"] }],
        confirm: "Aceptar",
      },
      {
        number: 2,
        form: "q2",
        layout: "choice",
        prompt: "I ____ tired.",
        inputs: [{ name: "q2", kind: "SingleChoice", key: "b", options: ["is", "am"] }],
        confirm: "Aceptar",
      },
      {
        number: 3,
        form: "q3",
        layout: "line",
        prompt: "She is happy.",
        answer: "{}'{} happy.",
        inputs: [typed("q3", "she"), typed("q3b", "s")],
        confirm: "Aceptar",
      },
      {
        number: 4,
        form: "q4",
        layout: "line",
        prompt: "Write it again:\nI ____ (be) here.",
        answer: "I {} here.",
        inputs: [typed("q4", "am")],
        confirm: "Submit",
      },
      {
        number: 5,
        form: "q5",
        layout: "inline",
        prompt: "They {} (be) late yesterday.",
        inputs: [typed("q5", "were")],
        confirm: "Aceptar",
      },
    ],
    footer: "Total: 5 Preguntas",
    resultTexts: "es",
    displayedTotal: 6,
    bands: [[6], [5], [4, 3], [2]],
    links: { repeat: "quiz3", menu: "index" },
  };
}

/** `quiz89`-shaped without screen texts: typed 1–5, drop-down 6–20, four sections ending at 5, 10, 15, 20. */
export function screenlessQuizJson(): Json {
  // The kind changes between question 5 and question 6, which is also where the first section
  // ends.
  const questions = Array.from({ length: 20 }, (_, i) => {
    const n = i + 1;
    const input =
      n <= 5
        ? typed(`q${n}`, `palabra ${n}`)
        : { name: `q${n}`, kind: "DropDownChoice", optionCount: 4, key: "b" };
    // Form and input share one name, so `i` = 5 gives question 6 with form `q6` and a drop-down
    // `q6`. That drop-down has a count of options but no option texts.
    return { number: n, form: `q${n}`, inputs: [input] };
  });
  // No title, instruction, prompt or confirm text appears here, and that is what sets this
  // definition apart from the other two.
  return {
    id: "quiz89",
    sections: [5, 10, 15, 20].map((lastQuestion, i) => ({ header: `header${i + 1}`, lastQuestion })),
    questions,
    resultTexts: "en",
    displayedTotal: 20,
    bands: [[20], [19, 18, 17, 16, 15], [14, 13, 12, 11, 10], [9, 8, 7, 6, 5]],
    links: { repeat: "quiz89", menu: "index" },
  };
}

/**
 * A screen quiz shaped like quiz89 (20 one-field questions, four sections ending at 5, 10, 15, 20),
 * so that the runner's section switches can be watched on a built screen.
 */
export function sectionedScreenQuizJson(): Json {
  // Every answer is a lone blank with a key of its own, `w1` to `w20`.
  const questions = Array.from({ length: 20 }, (_, i) => ({
    number: i + 1,
    form: `q${i + 1}`,
    layout: "line",
    prompt: `Word ${i + 1}`,
    answer: "{}",
    inputs: [typed(`q${i + 1}`, `w${i + 1}`)],
    confirm: "Aceptar",
  }));
  // Header ids follow the section's index: `i` = 1 gives `header2`, ending at question 10, so
  // question 6 is the first one under it.
  return {
    id: "quiz40",
    title: "QUIZ #40",
    sections: [5, 10, 15, 20].map((lastQuestion, i) => ({
      header: `header${i + 1}`,
      instruction: `Parte ${i + 1}`,
      lastQuestion,
    })),
    questions,
    footer: "Total: 20 Questions",
    resultTexts: "en",
    displayedTotal: 20,
    bands: [[20], [19, 18, 17, 16, 15], [14, 13, 12, 11, 10], [9, 8, 7, 6, 5]],
    links: { repeat: "quiz40", menu: "index" },
  };
}
