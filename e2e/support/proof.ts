/** A 2x2 red PNG: the member's payment proof in the journeys and screenshots. */
export const PROOF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAMGAAGRGucAAAAASUVORK5CYII=',
  'base64',
);
