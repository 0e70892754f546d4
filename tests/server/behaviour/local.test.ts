// The behaviour suite on the local back end: a real server on an ephemeral port, in this process.
import { startTestServer } from "../../../server/testing";
import { describeBehaviour } from "./behaviour_suite";

describeBehaviour("services on the local back end", {}, async () => {
  const server = await startTestServer();
  return {
    services: async () => server.services(),
    createUser: (o) => server.admin.createUser(o),
    adminSet: (path, data) => server.admin.set(path, data),
    adminDelete: (path) => server.admin.delete(path),
    close: () => server.close(),
  };
});
