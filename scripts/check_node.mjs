// Stops with one line when the Node in use is older than the project needs (see `engines`).
// Plain JavaScript that any Node can run, so the old one gets to say so.
import process from 'node:process';

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 24 || (major === 24 && minor < 7)) {
  console.error(
    `Node ${process.versions.node} is too old for this project: it needs Node 24.7 or newer (see "Node" in the README).`,
  );
  process.exit(1);
}
