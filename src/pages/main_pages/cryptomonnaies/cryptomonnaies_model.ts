// The crypto page's state: that of every market portfolio page.
import { PortfolioPageModel } from "@/components/generale/portfolio_page/portfolio_page_model";

export class CryptomonnaiesModel extends PortfolioPageModel {}
