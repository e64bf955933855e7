/** The shape of settings.json as the generator writes it and the checker reads it. */
export interface ItemJson {
  id: string;
  itemName: string;
  skinName: string;
  skinImg: string;
  itemPrice: number;
  caseId: string;
  dropRateId: string;
}

export interface GroupJson {
  id: string;
  name: string;
  rate: number;
  tier: number;
  color: string;
  itemList: ItemJson[];
}

export interface CaseJson {
  id: string;
  caseName: string;
  description: string;
  caseImg: string;
  orderId: number;
  casePrice: string;
  dropList: GroupJson[];
}

export interface CatalogJson {
  caseList: CaseJson[];
}
