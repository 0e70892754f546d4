// The identity-check service as the local back end offers it: the page a client's check address
// leads to ("/verification-identite/" + file number). The firm's real provider takes the photos
// and tells the firm; here the page explains the steps, and the firm clears the client's check
// from its own side (the `kyc` flag), which sends the client to the dashboard at next sign-in.
import type { FastifyInstance } from "fastify";

export const IDENTITY_CHECK_PATH = "/verification-identite/";

/** A file number as the firm writes them ("DOS-2025-0103"); anything else is not a check of ours. */
const FILE_NUMBER = /^[A-Za-z0-9-]{1,40}$/;

function page(fileNumber: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vérification d'identité</title>
<style>
  body { margin: 0; font-family: Poppins, system-ui, sans-serif; background: #f1f4f8; color: #14181b; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px; }
  .card { background: #fff; border-radius: 16px; padding: 24px; border: 1px solid #e0e3e7; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  .file { color: #57636c; margin: 0 0 24px; }
  ol { padding-left: 20px; line-height: 1.6; }
  .note { background: #ecefff; border-radius: 12px; padding: 16px; margin-top: 24px; }
</style>
</head>
<body>
<main>
  <div class="card">
    <h1>Vérification d'identité</h1>
    <p class="file">Dossier ${fileNumber}</p>
    <ol>
      <li>Photographiez le recto et le verso de votre pièce d'identité.</li>
      <li>Prenez une photo de votre visage, bien éclairé, sans lunettes.</li>
      <li>Votre conseiller contrôle votre dossier et valide la vérification.</li>
    </ol>
    <p class="note">Service de vérification local : aucune photo n'est envoyée depuis ce poste.
    Une fois la vérification validée par votre conseiller, votre espace client s'ouvre à votre
    prochaine connexion.</p>
  </div>
</main>
</body>
</html>
`;
}

export function registerIdentityCheck(app: FastifyInstance): void {
  app.get<{ Params: { fileNumber: string } }>(`${IDENTITY_CHECK_PATH}:fileNumber`, async (req, reply) => {
    const { fileNumber } = req.params;
    if (!FILE_NUMBER.test(fileNumber))
      return reply.code(404).type("text/plain; charset=utf-8").send("Dossier de vérification inconnu.");
    return reply.type("text/html; charset=utf-8").send(page(fileNumber));
  });
}
