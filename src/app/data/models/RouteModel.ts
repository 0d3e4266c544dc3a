/** One entry of the bus route list: its label, whether it is the chosen one, and its picture. */
export class RouteModel {
  label: string;
  selected: boolean;
  /** File name of the route picture under assets/images/rotas_busvora/. */
  imageFile: string;

  constructor(label: string, selected: boolean, imageFile: string) {
    this.label = label;
    this.selected = selected;
    this.imageFile = imageFile;
  }
}
