// Stops with one line when the Node in use is older than the project needs (see `engines`).
// Plain JavaScript that any Node can run, so the old one gets to say so.
import process from 'node:process';

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Node ${process.versions.node} is too old for this project: it needs Node 22.13 or newer (24 recommended; see "Node" in the README).`,
  );
  process.exit(1);
}
