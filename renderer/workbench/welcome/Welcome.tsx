// The main pane while no file is shown: the project's start page, or the application's.

import { useProjectView } from '../view/contexts';
import { WelcomeNoFolder } from './WelcomeNoFolder';
import { WelcomeWithFolder } from './WelcomeWithFolder';
import './welcome.css';

export function Welcome() {
  const { root } = useProjectView();
  return root === null ? <WelcomeNoFolder /> : <WelcomeWithFolder />;
}
