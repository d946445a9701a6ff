import { serveStatic } from "./server";

// `npm start`: serves the production build and says where to open it.
const port = Number(process.env.PORT ?? 4173);
const server = await serveStatic("dist", port);
console.log(`Curso de Inglés is running at ${server.url}  (Ctrl+C to stop)`);
