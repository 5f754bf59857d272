import { useState } from 'react';
import { HomeController } from '../../controllers/home_controller';
import { Registry } from '../../toolkit/registry';

/** A fresh home controller, put as the screen first draws. */
export function useHomeController(): HomeController {
  const [controller] = useState(() => {
    Registry.put(new HomeController());
    return Registry.find(HomeController);
  });
  return controller;
}
