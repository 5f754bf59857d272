// Every controller imports this once, so state changes outside actions fail
// loudly in development and tests instead of slipping past observers.
import { configure } from 'mobx';

configure({ enforceActions: 'always' });
