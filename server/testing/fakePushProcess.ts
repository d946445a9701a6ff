import { startFakePushService } from "./fakePushService.ts";

// The fake push service as a process of its own (the bench), so that it does not share the sender's core.
// Prints one line of JSON: the endpoint base, the host and port for the push policy, and the certificate.
const push = await startFakePushService({ keepBodies: false });
const base = push.endpoint("x").replace(/x$/, "");
console.log(JSON.stringify({ base, hosts: push.policy.hosts, certificate: push.certificate }));
process.on("SIGTERM", () => void push.close().then(() => process.exit(0)));
