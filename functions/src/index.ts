// The contract function of the Firebase deployment: the portal's one contract function over
// Firebase Authentication, Cloud Firestore and Storage through the Admin SDK. Hosting serves it on
// the portal's own origin (the rewrite of /http_generate_contract in firebase.json); its region is
// the setting CONTRACT_FUNCTION_REGION (functions/.env), Belgium unless said otherwise, and the
// origins it answers across are CONTRACT_ALLOWED_ORIGINS, none unless said.
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { defineString } from "firebase-functions/params";
import { onRequest } from "firebase-functions/v2/https";
import {
  CONTRACT_TEXTS,
  MAX_CONTRACT_BODY_BYTES,
  RENDERINGS,
  bearerToken,
  contractCaller,
  generateContract,
  type ContractAnswer,
  type ContractPorts,
} from "../../server/contract/contract_function";
import { ContractRenderer } from "../../server/contract/renderer";
import { contractCounter } from "./counter";
import { bucketStorage, type ContractStorage } from "./storage";
import { localBackendStorage } from "./test_storage";

initializeApp();

const region = defineString("CONTRACT_FUNCTION_REGION", {
  default: "europe-west1",
  description: "La région de la fonction de génération des contrats.",
});

/**
 * Requests an instance takes at once: no more than its renderer holds, running and waiting, so that
 * Cloud Run starts another instance rather than one answering "busy".
 */
const CONTRACT_CONCURRENCY = RENDERINGS.concurrent + RENDERINGS.queued;
const CONTRACT_MAX_INSTANCES = 10;

/**
 * The portal's origins (CONTRACT_ALLOWED_ORIGINS, comma-separated), for a portal that calls the
 * function at its own address; empty, none: Hosting serves it on the portal's own origin.
 */
const allowedOrigins = (process.env.CONTRACT_ALLOWED_ORIGINS ?? "")
  .split(",")
  .map((o) => o.trim())
  .filter(Boolean);

const renderer = new ContractRenderer(RENDERINGS);
let storage: Promise<ContractStorage> | undefined;

/** Storage, or in the emulators' runtime only, the local back end's file store when a test asks. */
function storageOf(): Promise<ContractStorage> {
  const dir = process.env.CONTRACT_TEST_FILES_DIR;
  const url = process.env.CONTRACT_TEST_FILES_URL;
  if (process.env.FUNCTIONS_EMULATOR === "true" && dir && url)
    return (storage ??= localBackendStorage(dir, url));
  return (storage ??= Promise.resolve(bucketStorage()));
}

async function portsOf(): Promise<ContractPorts> {
  const db = getFirestore();
  const files = await storageOf();
  return {
    async caller(token) {
      try {
        // Revoked sessions and disabled accounts are refused as well.
        return (await getAuth().verifyIdToken(token ?? "", true)).uid;
      } catch {
        return null;
      }
    },
    async account(uid) {
      const record = (await db.collection("users").doc(uid).get()).data();
      return record ? { active: record.active, kyc: record.kyc } : null;
    },
    signature: (url) => files.signature(url),
    countContract: contractCounter(db),
    storeContract: (path, pdf) => files.storeContract(path, pdf),
    renderer,
  };
}

export const http_generate_contract = onRequest(
  {
    region,
    cors: allowedOrigins.length > 0 ? allowedOrigins : false,
    invoker: "public",
    memory: "512MiB",
    concurrency: CONTRACT_CONCURRENCY,
    maxInstances: CONTRACT_MAX_INSTANCES,
  },
  async (req, res) => {
    const send = (a: ContractAnswer) => {
      if ("url" in a) res.status(200).json({ url: a.url });
      else res.status(a.status).type("text/plain; charset=utf-8").send(a.text);
    };
    res.set("Cross-Origin-Resource-Policy", "cross-origin");
    if (req.method !== "POST") return send({ status: 405, text: CONTRACT_TEXTS.method });
    if ((req.rawBody?.length ?? 0) > MAX_CONTRACT_BODY_BYTES)
      return send({ status: 413, text: CONTRACT_TEXTS.bodyTooLarge });
    try {
      const ports = await portsOf();
      const uid = await contractCaller(ports, bearerToken(req.headers.authorization));
      send(typeof uid === "string" ? await generateContract(ports, uid, req.body) : uid);
    } catch (e) {
      logger.error("génération du contrat", e);
      send({ status: 500, text: "Erreur interne du serveur." });
    }
  },
);
