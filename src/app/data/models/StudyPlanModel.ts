import { Plan } from './Plan.ts';
import { readRecord, type JsonObject } from './json.ts';

/** A cached study plan, one per registration, in the box "studyplan" under the registration itself. */
export class StudyPlanModel {
  plan?: Plan;

  constructor(init: Partial<StudyPlanModel> = {}) {
    this.plan = init.plan;
  }

  static fromJson(json: JsonObject): StudyPlanModel {
    return new StudyPlanModel({ plan: readRecord(json, 'plan', Plan.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.plan) json.plan = this.plan.toJson();
    return json;
  }
}
