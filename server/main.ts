// Entry point of `npm start`: builds the portal when needed, then serves it.
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { buildIfNeeded } from "./build_if_needed";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
if (!process.env.SKIP_BUILD) buildIfNeeded(root);

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: path.join(root, "dist"), wildcard: false });
app.setNotFoundHandler((_req, reply) => reply.sendFile("index.html"));

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
await app.listen({ port, host });
console.log(`Portail servi sur http://localhost:${(app.server.address() as { port: number }).port}`);

for (const sig of ["SIGINT", "SIGTERM"] as const) process.once(sig, () => void app.close().then(() => process.exit(0)));
