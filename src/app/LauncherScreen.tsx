export default function LauncherScreen() {
  return null;
}
