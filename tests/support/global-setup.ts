import { generateRegistry } from '../../scripts/gen-registry.mjs';

export default function setup() {
  generateRegistry();
}
