import type { Days } from './Days.ts';

export class Plan {
  dias?: Days;

  constructor(init: Partial<Plan> = {}) {
    this.dias = init.dias;
  }
}
